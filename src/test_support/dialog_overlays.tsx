// Stands in for the root view in component tests: draws the navigator's dialogs and sheets, each in a box
// that names its kind.
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { appNavigator } from '../navigation/navigator';

export const DialogOverlays = observer(function DialogOverlays() {
  return (
    <>
      {appNavigator()
        .root.entries.filter((entry) => entry.kind !== 'page')
        .map((entry) => (
          <div key={entry.id} data-entry={entry.kind}>
            {entry.content as ReactNode}
          </div>
        ))}
    </>
  );
});
