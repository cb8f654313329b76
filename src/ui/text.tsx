// Texts whose overflow ends in the ellipsis marker. The browser draws the
// marker itself, which is why the stored ellipsis text is the one it uses.
import type { CSSProperties, ReactNode } from 'react';

import styles from './text.module.css';

export interface SingleLineTextProps {
  text: string;
  style?: CSSProperties;
  /** absent means 1 */
  maxLines?: number;
  textAlign?: CSSProperties['textAlign'];
  className?: string;
}

export function SingleLineText({ text, style, maxLines, textAlign, className }: SingleLineTextProps) {
  const lines = maxLines ?? 1;
  const cls = lines <= 1 ? styles.single : styles.multi;
  const css = { ...style, textAlign: textAlign ?? style?.textAlign, '--lines': lines } as CSSProperties;
  return (
    <span className={className ? `${cls} ${className}` : cls} style={css}>
      {text}
    </span>
  );
}

export interface RichTextLineProps {
  /** a run of styled spans */
  span: ReactNode;
  className?: string;
  style?: CSSProperties;
}

/** One line of rich text; the ellipsis takes the line's default style. */
export function RichTextLine({ span, className, style }: RichTextLineProps) {
  return (
    <span className={className ? `${styles.single} ${className}` : styles.single} style={style}>
      {span}
    </span>
  );
}
