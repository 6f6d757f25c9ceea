import { LoadingIndicator, type LoadingIndicatorProps } from '../../../shared/widgets/LoadingWidget';

/** The loading overlay's and state views' spinner: the app's one loading indicator, at the overlay's size. */
export function SpinningLines({ size = 50, color }: LoadingIndicatorProps) {
  return <LoadingIndicator size={size} color={color} />;
}
