import { report, timeIt } from './measure';

// Keeps the runner honest until the real benchmarks land: sorting against a plain copy.
export default async function run(): Promise<void> {
  const data = Array.from({ length: 100_000 }, (_, i) => (i * 7919) % 100_003);
  const sortMs = await timeIt(() => [...data].sort((a, b) => a - b));
  const copyMs = await timeIt(() => [...data]);
  report('sort 100k numbers', sortMs, 'copy', copyMs);
}
