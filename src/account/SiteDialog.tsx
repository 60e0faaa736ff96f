import React from 'react';

import { strings } from '../core/localization';
import { RadioDialog } from './RadioDialog';

export interface SiteOption {
  id: string | number;
  label: string;
}

interface Props {
  visible: boolean;
  options: SiteOption[];
  /** The option last pressed, or null while none has been. */
  chosen: SiteOption['id'] | null;
  onChoose: (id: SiteOption['id']) => void;
  onClose: () => void;
  onDone: () => void;
}

/** The resident's sites as radio buttons; only Close and Done hide it. */
export function SiteDialog({ visible, options, chosen, onChoose, onClose, onDone }: Props) {
  return (
    <RadioDialog
      visible={visible}
      label={strings('switch').trim()}
      options={options.map((site) => ({ value: site.id, label: site.label }))}
      chosen={chosen}
      onChoose={onChoose}
      onClose={onClose}
      onDone={onDone}
    />
  );
}
