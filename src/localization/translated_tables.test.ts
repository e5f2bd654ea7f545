/*
 * Checks that counted texts come out right when the string lookup, the plural chooser and the
 * placeholder filling work together. Each test awaits a language load first, because the helpers
 * read the current S and the resolved locale when they are called. The last test swaps in counting
 * loaders to watch how often a table is built. The shared state is reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { tableLoaders } from '../gen/messages_all';
import { fill } from './fill';
import { MessageRegistry, type TableLoader } from './message_registry';
import { resetLocalization, S } from './s';
import { SimplePlural } from './simple_plural';

// The real tables through the lookup, as the screens read them.

afterEach(() => resetLocalization());

/**
 * The task forms hold a place for the number themselves, so it goes in through fill: Russian 2
 * picks form 3 and reads '2 задачи'.
 */
function taskCount(count: number): string {
  const s = S.of();
  const form = SimplePlural.of().plural(count, [
    s.import__tasks_count_form_1,
    s.import__tasks_count_form_2,
    s.import__tasks_count_form_3,
  ]);
  return fill(form, { count });
}

function streakToast(daysGone: number, daysLeft: number): string {
  const s = S.of();
  // The day forms are the bare word, so the number is put in front here, and each phrase picks its
  // form from its own n.
  const phrase = (n: number) =>
    `${n} ${SimplePlural.of().plural(n, [s.n_days__form_1, s.n_days__form_2, s.n_days__form_3])}`;
  return fill(s.trophy__toast_n_days_left, {
    days_gone_phrase: phrase(daysGone),
    days_left_phrase: phrase(daysLeft),
  });
}

describe('translated tables through S', () => {
  it('counts Russian tasks in all three forms', async () => {
    await S.load({ languageCode: 'ru' });
    expect([1, 2, 5, 11, 21, 22].map(taskCount)).toEqual([
      '1 задача',
      '2 задачи',
      '5 задач',
      '11 задач',
      '21 задача',
      '22 задачи',
    ]);
  });

  it('uses the general plural for two in Portuguese', async () => {
    await S.load({ languageCode: 'pt', countryCode: 'BR' });
    expect([1, 2, 0].map(taskCount)).toEqual(['1 tarefa', '2 tarefas', '0 tarefas']);
  });

  it('fills both phrases of the German streak toast, each with its own form of "Tag"', async () => {
    await S.load({ languageCode: 'de' });
    expect(streakToast(6, 1)).toBe('Wow, 6 Tage in Folge! Noch 1 Tag bis zur Trophäe.');
    expect(streakToast(2, 5)).toBe('Wow, 2 Tage in Folge! Noch 5 Tage bis zur Trophäe.');
  });

  it('chooses the Russian day form of each phrase of the streak toast', async () => {
    await S.load({ languageCode: 'ru' });
    // 21 ends in 1 and takes form 1, 'день'; 7 takes form 2, 'дней'.
    expect(streakToast(21, 7)).toBe('Ого, 21 день подряд! Ещё 7 дней — и трофей ваш.');
    expect(streakToast(3, 4)).toBe('Ого, 3 дня подряд! Ещё 4 дня — и трофей ваш.');
  });

  it('welcomes with the table’s own product name', async () => {
    await S.load({ languageCode: 'ru' });
    const s = S.of();
    expect(fill(s.onboarting_title_welcome_to, { appTitle: s.appTitle })).toBe('Вас приветствует\nОрвелла');
  });

  it('builds the German table once: en → de → en → de', async () => {
    // The spies pass through to the real loaders, so the titles stay real while the calls are
    // counted.
    const de = vi.fn<TableLoader>(() => (tableLoaders.de as TableLoader)());
    const en = vi.fn<TableLoader>(() => (tableLoaders.en as TableLoader)());
    resetLocalization(new MessageRegistry({ en, de }));
    const titles: string[] = [];
    for (const languageCode of ['en', 'de', 'en', 'de']) {
      await S.load({ languageCode });
      titles.push(S.of().settings_title);
    }
    expect(titles).toEqual(['Settings', 'Einstellungen', 'Settings', 'Einstellungen']);
    // Four loads but one call per loader: the second visit to a language reuses its table.
    expect([en.mock.calls.length, de.mock.calls.length]).toEqual([1, 1]);
  });
});
