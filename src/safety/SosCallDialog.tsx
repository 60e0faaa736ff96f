import React from 'react';

import { strings } from '../core/localization';
import { SwipeDialog } from '../ui';

interface Props {
  visible: boolean;
  onSend: () => void;
  /** Every way out without sending: Close, a tap on the backdrop, a swipe up or down. */
  onClose: () => void;
}

/** The SOS call confirmation: "Send SOS Call" or "Close", over the main tabs. */
export function SosCallDialog({ visible, onSend, onClose }: Props) {
  return (
    <SwipeDialog
      visible={visible}
      title={strings('Sos_Call_title')}
      confirmLabel={strings('Send_SOS_Call')}
      closeLabel={strings('close')}
      onConfirm={onSend}
      onClose={onClose}
      dismissLabel={strings('dismissSos')}
    />
  );
}
