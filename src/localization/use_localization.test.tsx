// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MessageLookup } from '../gen/message_lookup';
import { MessageRegistry } from './message_registry';
import { resetLocalization, S } from './s';
import { useS, useSimplePlural } from './use_localization';

function Title() {
  const s = useS();
  const plural = useSimplePlural();
  // A count of 2 takes form 2 in English and form 3 in Russian, so this one line shows whether
  // both the texts and the plural rule followed the language.
  return <p>{`${s.settings_title} ${plural.plural(2, [s.n_days__form_1, s.n_days__form_2, s.n_days__form_3])}`}</p>;
}

describe('useS', () => {
  afterEach(() => resetLocalization());

  it('re-renders the view when a language load completes', async () => {
    const ru = new MessageLookup('ru', { settings_title: 'Настройки', n_days__form_1: 'день', n_days__form_2: 'дней', n_days__form_3: 'дня' });
    resetLocalization(new MessageRegistry({ ru: async () => ru }));
    render(<Title />);
    expect(screen.getByText('Settings days')).toBeTruthy();
    // Waiting inside act lets the load finish and React apply the re-render before the text is
    // looked up.
    await act(() => S.load({ languageCode: 'ru' }));
    expect(screen.getByText('Настройки дня')).toBeTruthy();
    // The registry was given no English loader, yet the English texts must come back.
    await act(() => S.load({ languageCode: 'en' }));
    expect(screen.getByText('Settings days')).toBeTruthy();
  });
});
