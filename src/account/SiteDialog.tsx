import React from 'react';

import { strings } from '../core/localization';
import { LoadFailed } from '../ui';
import { RadioDialog } from './RadioDialog';

export interface SiteOption {
  id: string | number;
  label: string;
}

interface Props {
  visible: boolean;
  options: SiteOption[];
  /** The option last pressed, or the stored site's until one is. */
  chosen: SiteOption['id'] | null;
  /** The site now stored, marked as such. */
  stored?: string | null;
  onChoose: (id: SiteOption['id']) => void;
  onClose: () => void;
  onDone: () => void;
  /** The sites could not be loaded: a retry stands in place of the options. */
  failed?: boolean;
  onRetry?: () => void;
}

/** The resident's sites as radio buttons; only Close and Done hide it. */
export function SiteDialog({ visible, options, chosen, stored, onChoose, onClose, onDone, failed, onRetry }: Props) {
  return (
    <RadioDialog
      visible={visible}
      label={strings('switch').trim()}
      options={options.map((site) => ({
        value: site.id,
        label: site.label,
        note: stored != null && String(site.id) === stored ? strings('currentSite') : undefined,
      }))}
      chosen={chosen}
      onChoose={onChoose}
      onClose={onClose}
      onDone={onDone}
    >
      {failed && options.length === 0 && onRetry ? <LoadFailed onRetry={onRetry} /> : null}
    </RadioDialog>
  );
}
