// One greeting of the story form: who says it (each character speaks one greeting at most) and what.
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { currentTexts } from '../../../l10n';
import type { CharacterModel } from '../../../models/character_model';
import type { OpenTurnModel } from '../../../models/custom_story_model';
import { characterCount, clipToCharacters } from '../../../models/text_utils';
import { availableOwners, greetingLimit } from './greeting_rules';
import styles from './story_form.module.css';

export interface GreetingEditorProps {
  greeting: OpenTurnModel;
  characters: readonly CharacterModel[];
  /**
   * Includes this greeting's own speaker; availableOwners lets that one through again.
   */
  usedOwnerIds: readonly string[];
  onChange: (greeting: OpenTurnModel) => void;
  onDelete: () => void;
}

/**
 * Edits one greeting without changing it in place: each edit makes a copy and hands it to
 * `onChange`, and the parent passes the new greeting back in. Only the raw text of the field lives
 * here.
 */
export const GreetingEditor = observer(function GreetingEditor({
  greeting,
  characters,
  usedOwnerIds,
  onChange,
  onDelete,
}: GreetingEditorProps) {
  const t = currentTexts();
  // The field keeps what was typed, spaces included; the greeting holds the trimmed text.
  const [text, setText] = useState(greeting.content ?? '');
  // The last greeting received or sent from here. Comparing with it tells a text that came from
  // outside from the echo of the user's own typing.
  const held = useRef(greeting);
  useEffect(() => {
    // Editors follow list positions: a greeting above removed, or a draft, hands this one another text.
    if (greeting.content !== held.current.content) setText(greeting.content ?? '');
    // Also runs when only the speaker changed, so the next comparison starts from the current
    // greeting.
    held.current = greeting;
  }, [greeting]);
  const owners = availableOwners(characters, usedOwnerIds, greeting);
  // Undefined while no speaker is picked, or when a draft names one who is not among the chosen
  // characters; the select then shows its disabled placeholder.
  const owner = owners.find((character) => character.id === greeting.ownerId);
  return (
    <div className={styles.greeting} data-testid="greeting-editor">
      <div className={styles.greetingTop}>
        <select
          className={styles.owner}
          aria-label={t.greetingOwner}
          value={owner?.id ?? ''}
          onChange={(event) => {
            const chosen = owners.find((character) => character.id === event.target.value);
            // Name and id are copied together so that they keep naming the same character.
            if (chosen) onChange(greeting.copyWith({ owner: chosen.name ?? '', ownerId: chosen.id ?? '' }));
          }}
        >
          {owner === undefined && (
            <option value="" disabled>
              {t.greetingOwner}
            </option>
          )}
          {owners.map((character) => (
            <option key={character.id ?? ''} value={character.id ?? ''}>
              {character.name ?? ''}
            </option>
          ))}
        </select>
        <button type="button" className={styles.trash} aria-label="delete greeting" onClick={onDelete}>
          <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
            <path
              d="M9 3h6l1 2h4v2H4V5h4l1-2zm-3 6h12l-1 12H7L6 9zm4 2v8h2v-8h-2zm4 0v8h2v-8h-2z"
              fill="currentColor"
            />
          </svg>
        </button>
      </div>
      <textarea
        className={styles.field}
        rows={3}
        placeholder={t.greetingHint}
        value={text}
        onChange={(event) => {
          // Clipped before trimming, so typed spaces count towards the limit, as they do in the
          // counter.
          const typed = clipToCharacters(event.target.value, greetingLimit);
          setText(typed);
          // Must be set before `onChange`. Pasting "Hi " into an empty field sends "Hi"; the
          // effect then finds equal contents and leaves the field alone. Otherwise it would write
          // "Hi" back and drop the space.
          held.current = greeting.copyWith({ content: typed.trim() });
          onChange(held.current);
        }}
      />
      <span className={styles.counter}>
        {characterCount(text)}/{greetingLimit}
      </span>
    </div>
  );
});
