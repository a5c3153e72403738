import notesSvg from '@material-symbols/svg-400/outlined/notes.svg?raw';
import { DialogButton, DialogFrame } from '../../ui/Dialog';
import { Icon } from '../../ui/Icon';
import { showDialog } from '../../ui/overlays';
import { NOTE_MAX } from './MetadataDialog';
import { firstCharacters, characterCount } from './rules';
import styles from './ConnectedDevicesPage.module.css';

/** What the card shows of a note: enough for its three lines, however long the portal's text. */
export const CARD_NOTE_CHARS = 300;
/**
 * A note as long as the device dialog lets one be written shows whole on the card; only a
 * longer text from the portal is held to three lines there, the rest a tap away.
 */
export function isLongNote(note: string): boolean {
  return characterCount(note.slice(0, (NOTE_MAX + 1) * 2)) > NOTE_MAX;
}
/** What the note's own dialog shows: a long note in full, never a whole book. */
export const DIALOG_NOTE_CHARS = 2000;

/** The text cut to `max` characters, with "…" where it was cut. */
export function cutNote(note: string, max: number): string {
  // Counting the characters of a huge text costs more than cutting it first.
  const head = note.slice(0, max * 2);
  return characterCount(head) <= max && head.length === note.length ? note : `${firstCharacters(head, max)}…`;
}

/** A device's note in full, from a tap on its card. */
export function showDeviceNote(deviceName: string, note: string): Promise<unknown> {
  return showDialog<true>((close) => (
    <DialogFrame
      icon={<Icon svg={notesSvg} size={26} />}
      title={<bdi>{deviceName}</bdi>}
      actions={<DialogButton onClick={() => close()}>حسناً</DialogButton>}
    >
      <p className={styles.noteFull} data-testid="device-note-full">
        <bdi>{cutNote(note, DIALOG_NOTE_CHARS)}</bdi>
      </p>
    </DialogFrame>
  ));
}
