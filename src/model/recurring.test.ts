import { describe, expect, it } from 'vitest';
import { isValidRecurringRule } from './recurring';

const tpl = { type: 'expense', amount: 5000, accountId: 'a' };

describe('isValidRecurringRule', () => {
  it.each([
    [{ freq: 'monthly', start: '2025-01-31', tpl }, true],
    [{ freq: 'daily', start: '2025-01-01', end: '2025-01-01', tpl }, true],
    [{ freq: 'weekly', start: '2025-01-01', end: '', tpl }, true],
    [{ freq: 'hourly', start: '2025-01-01', tpl }, false],
    [{ freq: 'yearly', start: '2025-1-1', tpl }, false],
    [{ freq: 'daily', start: '2025-02-01', end: '2025-01-31', tpl }, false],
    [{ freq: 'daily', start: '2025-02-01', tpl: { ...tpl, amount: 0 } }, false],
    [{ freq: 'daily', start: '2025-02-01', tpl: { ...tpl, amount: 12.5 } }, false],
    [{ freq: 'daily', start: '2025-02-01', tpl: { ...tpl, type: 'gave' } }, false],
    [{ freq: 'daily', start: '2025-02-01' }, false],
    [null, false],
  ])('%j: %s', (rule, valid) => {
    expect(isValidRecurringRule(rule)).toBe(valid);
  });
});
