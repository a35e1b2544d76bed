// The strip that tells the user no advertisement is ready yet, counting down to the next try. It keeps
// its 48 px height at 0 so that the dialog around it does not jump.
import { observer } from 'mobx-react-lite';
import { currentTexts } from '../l10n';
import { AdManager } from '../services/ads/ad_manager';

export interface AdNotReadyNoticeProps {
  textColor: string;
  manager?: AdManager;
}

export const AdNotReadyNotice = observer(function AdNotReadyNotice({ textColor, manager }: AdNotReadyNoticeProps) {
  const seconds = (manager ?? AdManager.instance).notReadyCountdown;
  return (
    <div
      data-testid="ad-not-ready-notice"
      style={{ height: 48, display: 'flex', alignItems: 'center', justifyContent: 'center', color: textColor }}
    >
      {seconds >= 1 ? currentTexts().adNotReady(seconds) : null}
    </div>
  );
});
