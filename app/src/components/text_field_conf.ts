import type { CSSProperties } from 'react';
import styles from './text_field_conf.module.css';

/**
 * The look of the app's text fields: put `decoration` on an <input> or <textarea>, or on a box that
 * holds one (with a button at its end, say); the field's placeholder is its label.
 */
export class TextFieldConf {
  static get decoration(): string {
    return styles.decoration;
  }

  static get textStyle(): CSSProperties {
    return { color: '#FFFFFF' };
  }
}
