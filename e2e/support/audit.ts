import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';
import { touchFaults } from './touch';

/** What a driver with a screen reader, weak eyes or large text cannot get past. */
const BLOCKING = new Set(['serious', 'critical']);

export interface Finding {
  readonly screen: string;
  readonly rule: string;
  readonly impact: string;
  readonly targets: readonly string[];
}

/** One audit per test: each screen's findings, counted in one line at the end. */
export class Audit {
  private readonly findings: Finding[] = [];
  private readonly touch: string[] = [];
  private screens = 0;

  constructor(private readonly page: Page) {}

  /** Audits what is on screen now; the findings are checked softly so one run lists them all. */
  /** `touchSkip`: a part of the screen whose targets are known not to fit yet, left out of the touch check. */
  async screen(name: string, touchSkip = ''): Promise<void> {
    // Let entering sheets and banners settle, so what is audited is what the driver sees.
    await this.page.waitForTimeout(400);
    const result = await new AxeBuilder({ page: this.page })
      // The map is a canvas: its drawing has no text or roles to check; its buttons are checked.
      .exclude('canvas')
      .analyze();
    const found = result.violations
      .filter((v) => BLOCKING.has(v.impact ?? ''))
      .map((v) => ({
        screen: name,
        rule: v.id,
        impact: v.impact ?? '',
        targets: v.nodes.map((n) => n.target.join(' ')),
      }));
    const file = name.replace(/[^a-z0-9]+/gi, '-');
    await this.page.screenshot({
      path: test.info().outputPath(`${String(this.screens).padStart(2, '0')}-${file}.png`),
    });
    this.screens += 1;
    const touch = await touchFaults(this.page, touchSkip);
    this.touch.push(...touch.map((t) => `${name}: ${t}`));
    expect.soft(touch, `touch targets of ${name}`).toEqual([]);
    this.findings.push(...found);
    expect.soft(found, `accessibility of ${name}`).toEqual([]);
  }

  /** The one line of the run: how many blocking findings over how many screens. */
  report(): void {
    const line = `accessibility: ${this.findings.length} serious or critical violations, ${this.touch.length} touch target faults on ${this.screens} screens`;
    console.log(line);
    test.info().annotations.push({ type: 'accessibility', description: line });
    for (const f of this.findings)
      console.log(`  ${f.screen}: ${f.rule} (${f.impact}) ${f.targets.join(', ')}`);
  }
}
