// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ColoredContainer } from './colored_container';
import { LoadingWidget } from './loading_widget';

// Unmounts after each test; a container left over would make `getByTestId` find two matches and
// throw.
afterEach(cleanup);

const layers = () => {
  const outer = screen.getByTestId('colored-container');
  return { outer: getComputedStyle(outer), inner: getComputedStyle(outer.firstElementChild as HTMLElement) };
};

describe('ColoredContainer', () => {
  it('without an image shows only its colour', () => {
    render(
      <ColoredContainer color={0x80ff0000}>
        <p>child</p>
      </ColoredContainer>,
    );
    const { outer, inner } = layers();
    expect(outer.backgroundImage).not.toContain('url(');
    // The alpha byte 0x80 is 128 of 255, which rounds to 0.502.
    expect(inner.backgroundColor).toBe('rgba(255, 0, 0, 0.502)');
    expect(screen.getByText('child')).toBeTruthy();
  });

  it('with an image and a tint but no colour, the tinted image shows through', () => {
    render(<ColoredContainer image="leaf.png" imageTint={0xff00ff00} />);
    const { outer, inner } = layers();
    expect(outer.backgroundImage).toContain('leaf.png');
    expect(outer.backgroundImage).toContain('rgb(0, 255, 0)');
    expect(outer.backgroundBlendMode).toBe('color');
    // An unset background may be reported in several spellings, so any of them passes; a real
    // colour here would cover the image.
    expect(['', 'rgba(0, 0, 0, 0)', 'transparent']).toContain(inner.backgroundColor);
  });

  it('an image without a tint is drawn as it is', () => {
    render(<ColoredContainer image="leaf.png" />);
    // No blend mode is set without a tint, which reads back as empty or as the CSS default.
    expect(['', 'normal']).toContain(layers().outer.backgroundBlendMode);
  });
});

describe('LoadingWidget', () => {
  it('is an indeterminate progress indicator with a name', () => {
    render(<LoadingWidget />);
    // A missing `aria-valuenow` is what marks a progressbar as indeterminate; the name comes from
    // the localized `loading` text.
    expect(screen.getByRole('progressbar', { name: 'Loading...' }).getAttribute('aria-valuenow')).toBeNull();
  });
});
