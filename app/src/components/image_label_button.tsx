import styles from './image_label_button.module.css';

export interface ImageLabelButtonProps {
  image: string;
  label: string;
  onTap: () => void;
  testId: string;
  /** Sets the size variables of the button's stylesheet. */
  className?: string;
}

/** A button drawn as a picture with its label centred over it. */
export function ImageLabelButton({ image, label, onTap, testId, className }: ImageLabelButtonProps) {
  return (
    <button
      type="button"
      className={className ? `${styles.button} ${className}` : styles.button}
      onClick={onTap}
      data-testid={testId}
    >
      <img src={image} alt="" draggable={false} fetchPriority="low" />
      <span>{label}</span>
    </button>
  );
}
