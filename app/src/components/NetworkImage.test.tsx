import { fireEvent, render } from '@testing-library/react';
import { NetworkImage } from './NetworkImage';

const placeholder = (container: HTMLElement) =>
  container.querySelector('[data-placeholder]')?.getAttribute('data-placeholder') ?? null;

describe('NetworkImage', () => {
  it('shows the loading placeholder, then the image or the error placeholder', () => {
    const { container, rerender } = render(<NetworkImage src="/api/image/0/1" />);
    expect(placeholder(container)).toBe('loading');
    fireEvent.load(container.querySelector('img')!);
    expect(placeholder(container)).toBeNull();
    expect(container.querySelector('img')).toBeVisible();

    rerender(<NetworkImage src="/api/image/0/2" />);
    expect(placeholder(container)).toBe('loading');
    fireEvent.error(container.querySelector('img')!);
    expect(placeholder(container)).toBe('error');
    expect(container.querySelector('img')).toBeNull();
  });
});
