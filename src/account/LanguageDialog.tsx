import React, { useState } from 'react';

import { getAppLanguage, LanguageCode, setAppLanguage, strings } from '../core/localization';
import { writeKey } from '../core/storage';
import { RadioDialog, RadioOption } from './RadioDialog';

const OPTIONS: RadioOption<LanguageCode>[] = [
  { value: 'en', label: 'English' },
  { value: 'ar', label: 'French' },
];

/** Stores the chosen language, then restarts the app in it (also when it did not change). */
export async function applyLanguage(code: LanguageCode): Promise<void> {
  await writeKey('lang', code);
  setAppLanguage(code);
}

interface Props {
  visible: boolean;
  onClose: () => void;
  /**
   * A reopened dialog still marks the option last pressed (the settings tab). Without it each
   * opening starts from the language in use (the sign-in screen).
   */
  keepChoice?: boolean;
}

/** English or French as radio buttons; only Close and Done hide it. */
export function LanguageDialog({ visible, onClose, keepChoice = false }: Props) {
  const [chosen, setChosen] = useState<LanguageCode>(getAppLanguage);
  const [wasVisible, setWasVisible] = useState(visible);
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (visible && !keepChoice) setChosen(getAppLanguage());
  }

  const done = () => {
    onClose();
    void applyLanguage(chosen);
  };

  return (
    <RadioDialog
      visible={visible}
      label={strings('change_lang').trim()}
      options={OPTIONS}
      chosen={chosen}
      onChoose={setChosen}
      onClose={onClose}
      onDone={done}
    />
  );
}
