import { screen, waitFor, type ByRoleOptions, type waitForOptions } from '@testing-library/react';
import { expect } from 'vitest';

/**
 * A dialog once a subscriber can use it: dialogs open with their box first, render their
 * content in the next task, and take no press on it until it has been seen for a moment.
 */
export async function findDialog(options?: ByRoleOptions, wait?: waitForOptions): Promise<HTMLElement> {
  const dialog = await screen.findByRole('dialog', options, wait);
  await waitFor(() => {
    const box = dialog.firstElementChild;
    expect(box?.childElementCount ?? 0).toBeGreaterThan(0);
    expect(box?.hasAttribute('data-guarded')).toBe(false);
  }, wait);
  return dialog;
}
