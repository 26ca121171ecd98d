/*
 * Keeps the err_ texts and storeErrorCodes in step: both are sorted and compared whole, so a
 * missing or surplus text fails.
 */
import { describe, expect, it } from 'vitest';
import { storeErrorCodes } from './store-error';
import { appFamilies } from '../foundation/strings';

describe('store error texts', () => {
  it('has an err_ text for every code the saves can throw, and none for other codes', () => {
    const texts = Object.keys(appFamilies.err_).map((key) => key.slice('err_'.length));
    expect([...texts].sort()).toEqual([...storeErrorCodes].sort());
  });
});
