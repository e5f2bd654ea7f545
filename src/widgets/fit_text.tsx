import { type CSSProperties, useLayoutEffect, useRef } from 'react';

/**
 * A text on the lines it has, shrunk until it fits the content box of the element around it,
 * never above `fontSize` nor below `minFontSize`. Measured again when that box changes size and
 * when a web font arrives, either of which changes what fits.
 */
export function FitText({
  children,
  fontSize,
  minFontSize = 10,
  style,
}: {
  children: string;
  fontSize: number;
  minFontSize?: number;
  style?: CSSProperties;
}) {
  const ref = useRef<HTMLSpanElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the text is read from the element
  useLayoutEffect(() => {
    const el = ref.current;
    const box = el?.parentElement;
    if (!el || !box) return;
    const shrink = () => {
      let size = fontSize;
      el.style.fontSize = `${size}px`;
      const cs = getComputedStyle(box);
      const px = (v: string) => Number.parseFloat(v) || 0;
      const roomX = box.clientWidth - px(cs.paddingLeft) - px(cs.paddingRight);
      const roomY = box.clientHeight - px(cs.paddingTop) - px(cs.paddingBottom);
      if (roomX <= 0 || roomY <= 0) return;
      // Glyphs do not scale quite in proportion: a further step down after the proportional one.
      for (let r = el.getBoundingClientRect(); (r.width > roomX || r.height > roomY) && size > minFontSize; ) {
        const ratio = Math.min(roomX / r.width, roomY / r.height);
        size = Math.max(minFontSize, Math.min(size - 0.5, Math.floor(size * ratio * 10) / 10));
        el.style.fontSize = `${size}px`;
        r = el.getBoundingClientRect();
      }
    };
    shrink();
    const resized = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(shrink);
    resized?.observe(box);
    document.fonts?.addEventListener?.('loadingdone', shrink);
    return () => {
      resized?.disconnect();
      document.fonts?.removeEventListener?.('loadingdone', shrink);
    };
  }, [children, fontSize, minFontSize]);
  return (
    <span ref={ref} style={{ display: 'inline-block', whiteSpace: 'pre', fontSize, ...style }}>
      {children}
    </span>
  );
}
