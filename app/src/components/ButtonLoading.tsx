import { Spinner } from './Spinner';

export interface ButtonLoadingProps {
  color?: string;
  size?: number;
}

/** The spinner inside a button while its action runs. */
export function ButtonLoading({ color = '#FFFFFF', size = 16 }: ButtonLoadingProps) {
  return <Spinner color={color} size={size} stroke={2} />;
}

export const LoadingFullScreen = { buttonLoading: ButtonLoading };
