/*
 * Generates a fixed list of records, newest first, and passes it through the statistics functions
 * as one chain. Totals take the whole list, while the filtered list feeds both the chart and the
 * sections. The clock is a constant, so the same records fall into the same periods on every run.
 */
import type { LearningRecord } from '@/learning/learningRecordStore';
import {
  PROGRESS_PAGE_SIZE,
  buildChart,
  filteredRecords,
  historySections,
  progressTotals,
} from '@/learning/progressStatistics';

import type { Benchmark } from './run';

// What the Progress tab derives on a change of its inputs (totals, the 30-day chart, the first page of
// sections) over 2,000 records, next to one loop summing their durations.

const RECORD_COUNT = 2000;
const NOW = Date.parse('2025-06-15T12:00:00.000Z');
/**
 * At 20 minutes apart, the last of the 2,000 records starts 1,999 × 20 = 39,980 minutes before
 * NOW, about 27.8 days, so the whole list starts within the 30-day range.
 */
const SPACING_MS = 20 * 60_000;

const records: LearningRecord[] = Array.from({ length: RECORD_COUNT }, (_, i) => {
  const startedAt = NOW - i * SPACING_MS;
  return {
    id: `r${i}`,
    lessonId: `lesson-${i % 40}`,
    lessonTitle: `Lesson ${i % 40}`,
    startedAt,
    endedAt: startedAt + 600_000,
    durationSeconds: 600,
    plannedSeconds: 600,
    speed: 1,
    segments: 1,
    finished: false,
    profileId: 'p1',
    profileName: 'Mika',
    profileScope: 'remote',
    source: 'auto',
    notes: null,
    dirty: false,
  };
});

export const benchmarks: Benchmark[] = [
  {
    name: `Progress totals, 30-day chart and first page of sections over ${RECORD_COUNT} records`,
    baselineName: 'one loop summing their durations',
    figure: async () => {
      const totals = progressTotals(records, NOW);
      const filtered = filteredRecords(records, '30d', 'all', new Map(), NOW);
      const chart = buildChart(filtered, '30d', 'en', NOW);
      // Sections are built from the first page alone, so their cost does not grow with the record
      // count.
      const sections = historySections(filtered.slice(0, PROGRESS_PAGE_SIZE), NOW);
      return totals.all + chart.max + sections.length;
    },
    baseline: async () => {
      let sum = 0;
      for (const record of records) sum += record.durationSeconds;
      return sum;
    },
    runs: 101,
  },
];
