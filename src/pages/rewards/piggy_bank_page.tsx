// The piggy bank page: what the piggy bank is for, and the saved gems against the threshold.
import { observer } from 'mobx-react-lite';
import { AppTopBar } from '../../components/app_top_bar';
import { economyAssets } from '../../components/economy/economy_assets';
import { appFontFamily } from '../../components/fonts';
import { OutlinedText } from '../../components/outlined_text';
import { isJapaneseLocale, texts } from '../../l10n';
import { useController } from '../../navigation/use_controller';
import { PiggyBankService } from '../../services/economy/piggy_bank_service';
import styles from './piggy_bank_page.module.css';
import { PiggyBankPageController } from './piggy_bank_page_controller';

/**
 * The observer wrapper re-renders the page when observable values read during its render change,
 * so the gem count and threshold are read inside this function and not kept outside it.
 */
export const PiggyBankPage = observer(function PiggyBankPage() {
  // Called for its effect alone: the result is dropped, and the figures below come from the
  // service. As a hook it has to run on every render, before any conditional return.
  useController(PiggyBankPageController);
  const service = PiggyBankService.instance;
  const japanese = isJapaneseLocale();
  // Share of the bar to fill, turned into a CSS width below: 150 gems of 600 give 0.25, so 25%. A
  // threshold of 0 yields an empty bar; without the check, 0 / 0 would be NaN and the width an
  // invalid "NaN%".
  const fill = service.threshold > 0 ? service.savedGems / service.threshold : 0;
  return (
    <div className={styles.page} data-testid="piggy-bank-page">
      <AppTopBar />
      <div className={styles.column}>
        {(japanese ? economyAssets.piggyHeaderJa : economyAssets.piggyHeader).image({ className: styles.header })}
        <OutlinedText
          text={texts().piggyBankPageText}
          fontSize={18}
          fontWeight={500}
          fontFamily={appFontFamily('Digitalt')}
          fillColor="#fff"
          outlineColor="#9c1248"
          textAlign="center"
          className={styles.text}
        />
        <div className={styles.sun}>{economyAssets.piggyRaySun.image({ className: styles.sunImage })}</div>
        <div className={styles.progress}>
          <span className={styles.fill} style={{ width: `${fill * 100}%` }} />
          <span className={styles.gem}>{economyAssets.gemStone.svg({ width: 55, height: 55 })}</span>
          <span className={styles.amount} data-testid="piggy-bank-page-amount">
            <OutlinedText
              text={`${service.savedGems}/${service.threshold}`}
              fontSize={16}
              fillColor="#fff"
              outlineColor="#1b5e20"
              fontFamily={appFontFamily('Digitalt')}
            />
          </span>
        </div>
      </div>
    </div>
  );
});
