import { ByteWriter } from './bytes';
import type { FontMetrics } from './fonts';

export interface TextStyle {
  readonly font: FontMetrics;
  /** The font's name in the page resources, e.g. "/F1". */
  readonly resource: string;
  readonly size: number;
  readonly lineHeight: number;
}

const hundredths = (value: number): number => Math.round(value * 100);

/**
 * The content stream of one page at a time: a background, then the text, then the ruling on top. Deflating it is
 * most of the time a long list takes, so it is kept short: texts on one baseline share a TJ array whose numbers
 * move the pen from the end of one text to the start of the next by the fonts' /Widths, and a line start one
 * leading below the previous one is just T*. Positions are whole hundredths of a point. The same drawing of text
 * makes the content of a form XObject, which a page then places as a whole.
 */
export class PageContent {
  private readonly out = new ByteWriter();
  private style: TextStyle | undefined;
  private lineX = 0;
  private lineY = 0;
  private leading = 0;
  private pen = 0;
  private open = false;

  /** Starts a page with a filled rectangle in the given grey behind everything else. */
  begin(grey: number, left: number, bottom: number, width: number, height: number): void {
    this.reset();
    this.out.raw(`${Math.round(grey * 1000) / 1000} g `);
    this.numbers(left, bottom);
    this.numbers(width, height);
    this.out.raw('re f 0 g\nBT\n');
  }

  /** Starts content of text alone, as a form's. */
  beginText(): void {
    this.reset();
    this.out.raw('BT\n');
  }

  /** Ends content begun by beginText; returns it, valid until the next begin. */
  endText(): Uint8Array {
    this.closeText();
    this.out.raw('ET\n');
    return this.out.view();
  }

  /** Draws a form XObject with its origin at x, y: between text objects, as none may be drawn inside one. */
  place(name: string, x: number, y: number): void {
    this.closeText();
    this.out.raw('ET\nq 1 0 0 1 ');
    this.numbers(x, y);
    this.out.raw('cm ');
    this.out.raw(name);
    this.out.raw(' Do Q\nBT\n');
    // A text object starts at the origin; the font and the leading are kept across text objects and around Do.
    this.lineX = 0;
    this.lineY = 0;
  }

  show(style: TextStyle, x: number, baseline: number, line: string): void {
    const { out } = this;
    const y = hundredths(baseline);
    if (this.open && style === this.style && y === this.lineY) {
      const move = Math.round(((x - this.pen) * 1000) / style.size);
      out.integer(-move);
      this.pen += ((move + out.literal(line, style.font)) * style.size) / 1000;
      return;
    }
    this.closeText();
    if (style !== this.style) out.raw(`${style.resource} ${style.size} Tf\n`);
    const lineX = hundredths(x);
    if (lineX === this.lineX && y - this.lineY === -this.leading) {
      out.raw('T* [');
    } else {
      // TD also makes the step down the leading for the following T*.
      out.hundredths(lineX - this.lineX);
      out.raw(' ');
      out.hundredths(y - this.lineY);
      out.raw(' TD [');
      this.leading = this.lineY - y;
    }
    this.style = style;
    this.lineX = lineX;
    this.lineY = y;
    this.pen = lineX / 100 + (out.literal(line, style.font) * style.size) / 1000;
    this.open = true;
  }

  /**
   * Ends the text and rules a grid over it in 1 pt black: columns at xs, row boundaries at ys (top first); returns
   * the finished stream, valid until the next begin.
   */
  finish(xs: readonly number[], ys: readonly number[]): Uint8Array {
    const { out } = this;
    this.endText();
    out.raw('0 G 1 w 2 J\n');
    const left = xs[0] ?? 0;
    const width = (xs[xs.length - 1] ?? left) - left;
    const top = ys[0] ?? 0;
    const bottom = ys[ys.length - 1] ?? top;
    // Every other row stroked as a rectangle draws all the row boundaries with half the operators.
    for (let index = 0; index + 1 < ys.length; index += 2) {
      const rowTop = hundredths(ys[index] ?? top);
      const rowBottom = hundredths(ys[index + 1] ?? bottom);
      this.numbers(left, rowBottom / 100);
      this.numbers(width, (rowTop - rowBottom) / 100);
      out.raw('re\n');
    }
    if (ys.length % 2 === 1) this.line(left, bottom, left + width, bottom);
    for (const x of xs) this.line(x, top, x, bottom);
    // Projecting caps (2 J) close the corners where the lines meet.
    out.raw('S\n');
    return out.view();
  }

  private reset(): void {
    this.out.reset();
    this.style = undefined;
    this.lineX = 0;
    this.lineY = 0;
    this.leading = 0;
    this.open = false;
  }

  private closeText(): void {
    if (this.open) this.out.raw(']TJ\n');
    this.open = false;
  }

  private line(x1: number, y1: number, x2: number, y2: number): void {
    this.numbers(x1, y1);
    this.out.raw('m ');
    this.numbers(x2, y2);
    this.out.raw('l\n');
  }

  private numbers(first: number, second: number): void {
    this.out.hundredths(hundredths(first));
    this.out.raw(' ');
    this.out.hundredths(hundredths(second));
    this.out.raw(' ');
  }
}
