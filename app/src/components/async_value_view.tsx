import { IonSpinner } from '@ionic/react';
import type { ReactNode } from 'react';
import { S } from '../generated/l10n';
import type { AsyncValue } from '../state';

export interface AsyncValueViewProps<T> {
  readonly value: AsyncValue<T>;
  readonly data: (value: T) => ReactNode;
  /** Defaults to a spinner in the middle. */
  readonly loading?: () => ReactNode;
  /** Defaults to the error's text in the middle. */
  readonly error?: (error: unknown) => ReactNode;
  /**
   * Keep showing the last value while it reloads or after a reload failed, instead of the loading or
   * error case.
   */
  readonly keepValue?: boolean;
}

/** What a screen shows of something that loads: a spinner, the error with its text, or the content. */
export function AsyncValueView<T>({
  value,
  data,
  loading,
  error,
  keepValue = false,
}: AsyncValueViewProps<T>) {
  if (keepValue && value.hasValue) return data(value.value as T);
  return value.when<ReactNode>({
    data,
    loading: loading ?? (() => <DefaultLoading />),
    error: error ?? ((e) => <DefaultError error={e} />),
  });
}

function DefaultLoading() {
  return (
    <div className="kv-center" data-testid="async-loading">
      <IonSpinner name="circular" />
    </div>
  );
}

function DefaultError({ error }: { error: unknown }) {
  return (
    <div className="kv-center" role="alert" data-testid="async-error">
      {S.of().errorWithMessage(String(error))}
    </div>
  );
}
