/*
 * Renders chat views for tests with the app's Persian strings and builds sample chat models to
 * feed them. The string table is read from disk once, as the module loads, and the single
 * localization object made from it serves both the rendered tree and the text lookups, so expected
 * and shown texts share one source.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AppLocalizations, LocalizationProvider, persianLocale } from '../../../../config/l10n';
import {
  ChatActionOptionModel,
  ChatMessageModel,
  ChatMessageType,
  ChatSender,
  type ChatMessageFields,
} from '../../data/models/chat_message_model';
import { ChatSnackProvider } from './chat_snack';

/**
 * The path starts at the working directory, so tests must run from the folder that holds `public`;
 * elsewhere the read throws while the module loads.
 */
const table = JSON.parse(
  readFileSync(resolve(process.cwd(), 'public/assets/l10n/app_localizations_fa.arb'), 'utf8'),
) as Record<string, string>;

export const persian = new AppLocalizations(persianLocale, table);
/** A key's text as the views show it. */
export const fa = (key: string) => persian.translateText(key);

/** Renders a chat view in Persian; `snack` receives the views' short messages. */
export function renderView(view: ReactNode, snack: (text: string) => void = () => {}) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <LocalizationProvider locale={persianLocale} initial={persian}>
      <ChatSnackProvider show={snack}>{children}</ChatSnackProvider>
    </LocalizationProvider>
  );
  return render(view, { wrapper });
}

export function options(...texts: string[]): ChatActionOptionModel[] {
  // Ids are 1-based positions as strings: `options('a', 'b')` gives ids '1' and '2'.
  return texts.map((text, index) => new ChatActionOptionModel(String(index + 1), text));
}

/** A question entry of the assistant; override what the case needs. */
export function question(fields: Partial<ChatMessageFields> = {}): ChatMessageModel {
  // `fields` is spread last, so a key it holds replaces the default, even with undefined.
  return new ChatMessageModel({
    id: 'question_12_345',
    type: ChatMessageType.choice,
    sender: ChatSender.bot,
    questionId: 12,
    questionText: 'رنگ مورد علاقه؟',
    selectionMode: 'single',
    maxSelections: 1,
    options: options('قرمز', 'آبی', 'زرد'),
    ...fields,
  });
}
