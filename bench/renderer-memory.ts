// The resident memory of the renderer process that runs a page and its workers, read from /proc: its
// high-water mark is reset before a step, so what it reads after is that step's own peak.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import type { Page } from '@playwright/test';

interface ProcessInfo {
  readonly type: string;
  readonly id: number;
}

function statusKb(pid: number, field: 'VmRSS' | 'VmHWM'): number {
  const found = new RegExp(`^${field}:\\s+(\\d+) kB$`, 'm').exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  if (found === null) throw new Error(`no ${field} in /proc/${pid}/status`);
  return Number(found[1]);
}

/** Whether the process runs a dedicated worker: the spare renderer Chromium keeps ready runs none. */
function runsWorker(pid: number): boolean {
  return readdirSync(`/proc/${pid}/task`).some((thread) =>
    readFileSync(`/proc/${pid}/task/${thread}/comm`, 'utf8').startsWith('DedicatedWorker'),
  );
}

export class RendererMemory {
  private constructor(readonly pid: number) {}

  /** The renderer of the only page open, which must have started its workers. */
  static async of(page: Page): Promise<RendererMemory> {
    const browser = page.context().browser();
    if (browser === null) throw new Error('the page has no browser');
    const session = await browser.newBrowserCDPSession();
    try {
      const { processInfo } = (await session.send('SystemInfo.getProcessInfo')) as { processInfo: ProcessInfo[] };
      const renderers = processInfo.filter((info) => info.type === 'renderer').map((info) => info.id);
      const withWorkers = renderers.filter(runsWorker);
      if (withWorkers.length !== 1) {
        throw new Error(`renderers ${renderers.join(', ')}: ${withWorkers.length} of them run workers, not one`);
      }
      return new RendererMemory(withWorkers[0]!);
    } finally {
      await session.detach();
    }
  }

  /** Resets the high-water mark to the resident size, which it answers in bytes. */
  resetPeak(): number {
    writeFileSync(`/proc/${this.pid}/clear_refs`, '5');
    const resident = statusKb(this.pid, 'VmRSS');
    // The mark can only have grown past the size read just after the reset by what came since.
    if (statusKb(this.pid, 'VmHWM') > resident + 1024) throw new Error('the kernel did not reset VmHWM');
    return resident * 1024;
  }

  peakBytes(): number {
    return statusKb(this.pid, 'VmHWM') * 1024;
  }
}
