/** One printed figure; `ratio` compares it with a baseline measured in the same run. */
export interface Figure {
  readonly name: string;
  readonly value: number;
  readonly unit: string;
  readonly ratio?: { readonly value: number; readonly to: string };
}

/** A target of the benchmark: `actual` against `limit`, on the side that `better` names. */
export interface Target {
  readonly name: string;
  readonly actual: number;
  readonly limit: number;
  readonly unit: string;
  readonly better: 'below' | 'atMost' | 'atLeast';
  /** Why the target could not be measured in this run. */
  readonly notRun?: string;
}

export interface SectionResult {
  readonly title: string;
  readonly figures: readonly Figure[];
  readonly targets: readonly Target[];
  /** What limited the figures, said once. */
  readonly notes?: readonly string[];
}

export function format(value: number, unit: string): string {
  if (!Number.isFinite(value)) return `n/a ${unit}`.trim();
  const digits =
    Math.abs(value) >= 100 || Number.isInteger(value) ? 0 : Math.abs(value) >= 10 ? 1 : 2;
  return `${value.toLocaleString('en-US', { maximumFractionDigits: digits, minimumFractionDigits: digits })} ${unit}`.trim();
}

const SIGNS: Record<Target['better'], string> = { below: '<', atMost: '≤', atLeast: '≥' };

export function isMet({ better, actual, limit }: Target): boolean {
  if (better === 'below') return actual < limit;
  return better === 'atMost' ? actual <= limit : actual >= limit;
}

/** By how much a missed target is missed: a factor of its limit, or the excess over zero. */
export function shortfall({ better, actual, limit, unit }: Target): string {
  if (better === 'atLeast') return `${format(limit / actual, '×')} short`;
  if (limit === 0) return `${format(actual, unit)} over`;
  return `${format(actual / limit, '×')} over`;
}

export function printSection(section: SectionResult): void {
  console.log(`\n== ${section.title}`);
  const width = Math.max(...section.figures.map((figure) => figure.name.length), 10);
  for (const figure of section.figures) {
    const ratio = figure.ratio
      ? `   ratio ${format(figure.ratio.value, '×')} to ${figure.ratio.to}`
      : '';
    console.log(
      `  ${figure.name.padEnd(width)}  ${format(figure.value, figure.unit).padStart(14)}${ratio}`,
    );
  }
  for (const note of section.notes ?? []) console.log(`  note: ${note}`);
}

export function printTargets(sections: readonly SectionResult[]): void {
  console.log('\n== Targets');
  for (const target of sections.flatMap((section) => section.targets)) {
    const sign = SIGNS[target.better];
    if (target.notRun !== undefined) {
      console.log(`  ${target.name}: not run (${target.notRun})`);
      continue;
    }
    const verdict = isMet(target) ? 'met' : `MISSED (${shortfall(target)})`;
    console.log(
      `  ${target.name}: ${format(target.actual, target.unit)} (target ${sign} ${format(target.limit, target.unit)}) ${verdict}`,
    );
  }
}

/** The figures as a Markdown table, for the README's table of latest figures. */
export function markdownTable(sections: readonly SectionResult[]): string {
  const rows = sections.flatMap((section) =>
    section.figures.map((figure) => {
      const ratio = figure.ratio ? `${format(figure.ratio.value, '×')} to ${figure.ratio.to}` : '';
      return `| ${section.title.split(':')[0]} | ${figure.name.trim()} | ${format(figure.value, figure.unit)} | ${ratio} |`;
    }),
  );
  return ['| part | figure | value | ratio |', '| --- | --- | --- | --- |', ...rows].join('\n');
}
