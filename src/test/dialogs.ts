import { screen, waitFor, type ByRoleOptions, type waitForOptions } from '@testing-library/react';
import { expect } from 'vitest';

/**
 * A dialog once its content is there: dialogs open with their box first and render their
 * content in the next task.
 */
export async function findDialog(options?: ByRoleOptions, wait?: waitForOptions): Promise<HTMLElement> {
  const dialog = await screen.findByRole('dialog', options, wait);
  await waitFor(() => expect(dialog.firstElementChild?.childElementCount ?? 0).toBeGreaterThan(0), wait);
  return dialog;
}
