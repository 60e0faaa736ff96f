/*
 * Stateless wrapper that fills the shared swipe dialog with the VIP texts; the parent owns
 * `visible` and has to clear it, as neither callback hides anything here.
 */
import React from 'react';

import { strings } from '../core/localization';
import { SwipeDialog } from '../ui';

/** "Send SOS VIP request" or "Close", over the profile tab. */
export function SosVipDialog({
  visible,
  onSend,
  onClose,
}: {
  visible: boolean;
  onSend: () => void;
  onClose: () => void;
}) {
  return (
    <SwipeDialog
      visible={visible}
      title={strings('Sos_Call_title_VIP')}
      confirmLabel={strings('Send_SOS_Call_VIP')}
      closeLabel={strings('close')}
      onConfirm={onSend}
      onClose={onClose}
    />
  );
}
