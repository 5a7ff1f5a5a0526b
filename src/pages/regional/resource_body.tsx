/*
 * Turns the state of a loaded resource into one of three views, so that pages share the same
 * waiting and failure display. The caller supplies the colours, the error text, the retry action
 * and a function that draws the data.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { ResourceState, type Resource } from '../../bloc/resource';
import { RetryButton } from '../../widgets/retry_button';
import { Spinner } from '../../widgets/spinner';
import { Text } from '../../widgets/text';

export interface ResourceBodyProps<T> {
  resource: Resource<T>;
  spinnerColor: string;
  errorText: string;
  textColor: string;
  /** Asks for the content again after a failure. */
  onRetry: () => void;
  /**
   * The data may be undefined even outside loading and failure, so the function must cope with
   * that, for instance by falling back to an empty list.
   */
  content: (data: T | undefined) => ReactNode;
}

/** A spinner while loading, the error text and a retry on failure, otherwise the content. */
export function ResourceBody<T>({
  resource,
  spinnerColor,
  errorText,
  textColor,
  onRetry,
  content,
}: ResourceBodyProps<T>) {
  switch (resource.state) {
    case ResourceState.loading:
      return <Spinner color={spinnerColor} />;
    case ResourceState.error:
      return (
        <View style={styles.centre}>
          <Text role="alert" style={[styles.error, { color: textColor }]}>
            {errorText}
          </Text>
          <RetryButton onPress={onRetry} />
        </View>
      );
    // Any state other than loading and error ends up here.
    default:
      return <>{content(resource.data)}</>;
  }
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  error: { fontSize: 16, textAlign: 'center' },
});
