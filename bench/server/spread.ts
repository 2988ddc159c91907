// Figures measured over several runs: each reported as the median of its runs
// (the goal is judged on it), with the lowest and highest printed beside it
// and kept in its note.
import { type Figure, formatValue, median } from "../lib/report";

export type Measure = Omit<Figure, "value" | "note">;

export class Runs {
  private readonly measured = new Map<string, { figure: Measure; values: number[] }>();

  /** One run's value of a figure; figures keep the order they were first given in. */
  add(figure: Measure, value: number): void {
    const known = this.measured.get(figure.name) ?? { figure, values: [] };
    known.values.push(value);
    this.measured.set(figure.name, known);
  }

  /** Prints lowest / median / highest of each figure and gives the figures for report(). */
  summarise(): Figure[] {
    const figures: Figure[] = [];
    console.log("\nlowest / median / highest of each figure over the runs");
    for (const { figure, values } of this.measured.values()) {
      const sorted = [...values].sort((a, b) => a - b);
      const spread = [sorted[0]!, median(values), sorted.at(-1)!].map((v) => formatValue(v, figure.unit));
      console.log(`  ${figure.name.padEnd(58)} ${spread.join(" / ")}`);
      figures.push({
        ...figure,
        value: median(values),
        note: `lowest ${spread[0]}, highest ${spread[2]} of ${values.length} runs`,
      });
    }
    return figures;
  }
}
