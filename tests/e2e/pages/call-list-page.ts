import type { Locator, Page } from '@playwright/test';
import { pinDemoClock } from './demo-clock';

export class CallListPage {
  constructor(readonly page: Page) {}

  async open(query = ''): Promise<void> {
    await pinDemoClock(this.page);
    await this.page.goto(`/${query}`);
    await this.page.getByRole('button', { name: 'Frissítés' }).waitFor();
  }

  get tiles(): Locator {
    return this.page.getByTestId('call-tile');
  }

  get dateLine(): Locator {
    return this.page.getByTestId('date-line');
  }

  get summary(): Locator {
    return this.page.getByTestId('summary');
  }

  get exportButton(): Locator {
    return this.page.getByRole('button', { name: /^Export \(\d+\)$/ });
  }

  rangeChip(label: string): Locator {
    return this.page.getByRole('group', { name: 'Időszak' }).locator('.v-chip', { hasText: new RegExp(`^${label}$`) });
  }

  /** A day of the open range picker, by its spoken name ("2026. február 10., kedd"). */
  pickerDay(name: string): Locator {
    return this.page.getByRole('dialog').getByRole('button', { name, exact: true });
  }

  /** Holds the pointer on the control as a finger would for a long press. */
  async longPress(target: Locator): Promise<void> {
    await target.hover();
    await this.page.mouse.down();
    await this.page.waitForTimeout(700);
    await this.page.mouse.up();
  }

  /** Rests a finger on the control for a long press and lifts it where it went down. */
  async touchLongPress(target: Locator): Promise<void> {
    const box = await this.settledBox(target);
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const touch = await this.page.context().newCDPSession(this.page);
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await this.page.waitForTimeout(900);
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await touch.detach();
  }

  /** Swipes the element sideways with a finger, `distance` CSS pixels to the right. */
  async swipe(target: Locator, distance: number): Promise<void> {
    const box = await this.settledBox(target);
    const [x, y] = [box.x + box.width / 3, box.y + box.height / 2];
    const touch = await this.page.context().newCDPSession(this.page);
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let step = 1; step <= 8; step++) {
      const touchPoints = [{ x: x + (distance * step) / 8, y }];
      await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints });
    }
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await touch.detach();
  }

  /** Where the element is once it has stopped moving (sheets slide in). */
  async settledBox(target: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
    let last = await target.boundingBox();
    for (;;) {
      await this.page.waitForTimeout(100);
      const box = await target.boundingBox();
      if (box && last && box.y === last.y && box.x === last.x) return box;
      last = box;
    }
  }

  get snackBar(): Locator {
    return this.page.locator('.v-snackbar__wrapper');
  }

  /** Every file of the browser's downloads folder, oldest first. */
  downloads(): Promise<{ path: string; bytes: Buffer }[]> {
    return this.page
      .evaluate(async () => {
        const stored = await new Promise<{ path: string; content: Blob; writtenAt: number }[]>((resolve, reject) => {
          const opening = indexedDB.open('talvo_calls_downloads');
          opening.onerror = () => reject(new Error('no downloads folder'));
          opening.onsuccess = () => {
            const all = opening.result.transaction('files').objectStore('files').getAll();
            all.onsuccess = () => resolve(all.result as { path: string; content: Blob; writtenAt: number }[]);
          };
        });
        return Promise.all(
          stored.map(async (file) => ({
            path: file.path,
            bytes: [...new Uint8Array(await file.content.arrayBuffer())],
            writtenAt: file.writtenAt,
          })),
        );
      })
      .then((files) =>
        files
          .sort((a, b) => a.writtenAt - b.writtenAt)
          .map((file) => ({ path: file.path, bytes: Buffer.from(file.bytes) })),
      );
  }

  chip(name: string): Locator {
    return this.page.getByRole('group', { name: 'Kategóriák' }).locator('.v-chip', { hasText: name });
  }

  search(text: string): Promise<void> {
    return this.page.getByRole('textbox', { name: 'Keresés' }).fill(text);
  }

  /** The number in "Export (N)": how many calls pass the filters. */
  async shownCount(): Promise<number> {
    return Number((await this.exportButton.textContent())?.match(/\d+/)?.[0] ?? 'NaN');
  }
}
