// The bottom of the chat after a reply that offers reply options: one row per option, the priciest first.
import { observer } from 'mobx-react-lite';
import { PressableScale } from '../../components/buttons/pressable_scale';
import { currentTexts } from '../../l10n';
import type { ChatOptionModel } from '../../models/conversation_records';
import { reportError } from '../../services/analytics/error_reports';
import type { ConversationController } from './conversation_controller';
import { chatAssets } from './input_bar';
import styles from './option_chooser.module.css';

/**
 * Null, undefined and '' all give the "type your own" text; a title made only of spaces is kept as
 * it is.
 */
export function optionTitle(option: ChatOptionModel): string {
  const title = option.title ?? '';
  return title === '' ? currentTexts().chatOptionTypeYourOwn : title;
}

/**
 * Rows follow the order of `core.options`; nothing is sorted here, so the list must arrive with
 * the priciest first. The index in the key keeps rows apart when ids are missing: two such options
 * get "-0" and "-1". Only a null or undefined price hides the gem, so a price of 0 is still drawn.
 */
export const OptionChooser = observer(function OptionChooser({ controller }: { controller: ConversationController }) {
  const t = currentTexts();
  return (
    <div className={styles.chooser} data-testid="option-chooser">
      <div className={styles.header}>{t.chatOptionsHeader}</div>
      <div className={styles.options}>
        {controller.core.options.map((option, index) => (
          <PressableScale
            // biome-ignore lint/suspicious/noArrayIndexKey: options without ids may share a title
            key={`${option.id ?? ''}-${index}`}
            className={styles.option}
            onTap={() => {
              // The tap does not wait for the selection. A rejection ends in the error report
              // instead of becoming an unhandled one, and the row itself shows nothing of it.
              controller.core
                .selectOption(option)
                .catch((error: unknown) => reportError(error, null, [], 'select_option_failed'));
            }}
          >
            <span className={styles.title}>{optionTitle(option)}</span>
            {option.gems !== null && option.gems !== undefined && (
              <span className={styles.price}>
                {chatAssets.gemStone.svg({ width: 20, height: 20 })}
                <span>{option.gems}</span>
              </span>
            )}
          </PressableScale>
        ))}
      </div>
    </div>
  );
});
