/*
 * Draws the chat cards and checks what a user could read or press, with props going in and mock
 * callbacks read afterwards. Entries come from the question factory with single fields overridden,
 * and labels that exist as message keys are looked up through fa, so a reworded translation does
 * not break a check. Selection, lock and upload status are fixed for each render, since no
 * callback feeds back into the props. _copyableMessageText is the exception to drawing: it is
 * called directly, with fa as its translator.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ChatMessageType, ChatSender } from '../../data/models/chat_message_model';
import { ChatUploadStatusModel } from '../../data/models/chat_upload_model';
import {
  ChatChoiceCard,
  ChatQuestionPromptCard,
  ChatSelectableListCard,
  ChatUploadCard,
  _copyableMessageText,
} from './chat_message_card';
import { fa, options, question, renderView } from './chat_views_test_support';

/**
 * The checks below lean on the factory's default options: قرمز, آبی and زرد carry the ids 1, 2 and
 * 3, in that order.
 */
const single = question();
/**
 * ChatChoiceCard shows its submit button by canSelectMultipleChoices, so that flag has to be set
 * here; selectionMode alone would not bring the button up.
 */
const multiple = question({
  id: 'question_13_345',
  selectionMode: 'multiple',
  maxSelections: undefined,
  canSelectMultipleChoices: true,
  submitLabel: 'chat_card_continue',
  hint: 'هر چند تا',
});

/**
 * Called without arguments it draws an open single choice with nothing chosen. The default
 * handlers are built anew on each call, so clicks counted in one test cannot leak into another.
 */
function renderChoice(
  message = single,
  selected: string[] = [],
  locked = false,
  handlers = { onOptionSelected: vi.fn(), onSubmit: vi.fn() },
) {
  renderView(
    <ChatChoiceCard
      message={message}
      selectedOptionIds={new Set(selected)}
      locked={locked}
      {...handlers}
    />,
  );
  return handlers;
}

/**
 * getByRole throws unless exactly one button has the name, so looking up a chip already checks
 * that it is there once.
 */
const chip = (name: string) => screen.getByRole('button', { name });

describe('ChatChoiceCard', () => {
  it('reports the tapped option of a single choice and offers no submit button', () => {
    const { onOptionSelected, onSubmit } = renderChoice();
    fireEvent.click(chip('آبی'));
    expect(onOptionSelected).toHaveBeenCalledWith('2');
    // The query form is needed for an absence: it gives null where getByRole would throw.
    expect(screen.queryByRole('button', { name: fa('chat_card_continue') })).toBeNull();
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('toggles multiple choices and submits only once something is chosen', () => {
    const handlers = renderChoice(multiple);
    const submit = screen.getByRole('button', { name: fa('chat_card_continue') });
    // Nothing is selected, and the card disables the button while the set of chosen ids is empty.
    expect((submit as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(chip('قرمز'));
    fireEvent.click(chip('زرد'));
    // Each tap reports its own id alone. The second call carries 3 and not 1 and 3 together,
    // because gathering the ids is left to the card's owner.
    expect(handlers.onOptionSelected.mock.calls).toEqual([['1'], ['3']]);
  });

  // The selection is given as props instead of being clicked together, because the chips and the
  // submit button follow selectedOptionIds and not earlier taps.
  it('marks the chosen chips and enables submit with a selection', () => {
    const { onSubmit } = renderChoice(multiple, ['1', '3']);
    expect(chip('قرمز').getAttribute('aria-pressed')).toBe('true');
    expect(chip('آبی').getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(screen.getByRole('button', { name: fa('chat_card_continue') }));
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });

  it('labels the submit button "chat_continue" when the entry has no label', () => {
    // submitLabel must come after the spread, or the label from multiple would override the
    // undefined. One option is chosen so the button is drawn in its enabled state.
    renderChoice(question({ ...multiple, submitLabel: undefined }), ['1']);
    expect(screen.getByRole('button', { name: fa('chat_continue') })).toBeTruthy();
  });

  // Both kinds go through the same checks, because locking filters the options and drops the
  // submit button whichever kind the message is.
  it.each([
    { kind: 'single', message: single, chosen: ['2'] },
    { kind: 'multiple', message: multiple, chosen: ['1', '3'] },
  ])(
    'a locked $kind choice shows only the chosen options, reacts to nothing and has no submit',
    ({ message, chosen }) => {
      const handlers = renderChoice(message, chosen, true);
      const shown = screen.getAllByRole('button');
      // The expected texts are filtered out of message.options, so they stand in the message's
      // order. For the multiple row, ids 1 and 3 leave قرمز and زرد, without آبی between them.
      expect(shown.map((button) => button.textContent)).toEqual(
        message.options.filter((o) => chosen.includes(o.id)).map((o) => o.text),
      );
      // Clicks on the locked chips must go nowhere: the buttons are disabled and the card passes
      // them no tap handler either.
      shown.forEach((button) => fireEvent.click(button));
      expect(shown.every((button) => (button as HTMLButtonElement).disabled)).toBe(true);
      expect(handlers.onOptionSelected).not.toHaveBeenCalled();
      expect(handlers.onSubmit).not.toHaveBeenCalled();
    },
  );

  it('translates a title that is a message key and shows other text as it is', () => {
    renderChoice(question({ questionText: 'chat_upload_sheet_title' }));
    // The chips' group carries the same translation as its aria-label, but getByText reads text
    // content only, so the title is the single match.
    expect(screen.getByText(fa('chat_upload_sheet_title'))).toBeTruthy();
  });
});

describe('_copyableMessageText', () => {
  it('joins question, hint, options and submit label, leaving out blank lines', () => {
    // The hint holds only spaces, so its line goes away entirely, and the question loses the
    // spaces around it. What stays is question, three options in order and the translated submit
    // label, one per line.
    expect(
      _copyableMessageText(question({ ...multiple, hint: '  ', questionText: ' سؤال ' }), fa),
    ).toBe(`سؤال\nقرمز\nآبی\nزرد\n${fa('chat_card_continue')}`);
  });
});

describe('ChatQuestionPromptCard', () => {
  it('shows the question and its hint and offers no control: the answer is typed', () => {
    renderView(
      <ChatQuestionPromptCard
        message={question({
          type: ChatMessageType.questionInput,
          selectionMode: undefined,
          options: [],
          questionText: 'سن شما؟',
          hint: 'به سال',
        })}
      />,
    );
    expect(screen.getByText('سن شما؟')).toBeTruthy();
    expect(screen.getByText('به سال')).toBeTruthy();
    // queryAllByRole gives an empty array when nothing matches, so the check covers buttons of
    // every name.
    expect(screen.queryAllByRole('button')).toEqual([]);
  });
});

describe('ChatSelectableListCard', () => {
  // The options helper numbers its entries from 1, which is why the second file is reported as 2
  // and the first is locked in as 1 below.
  const list = question({
    type: ChatMessageType.selectableList,
    options: [],
    selectableItems: options('قرارداد.pdf', 'فاکتور.pdf'),
  });

  it('reports the chosen item', () => {
    const onItemChosen = vi.fn();
    renderView(
      <ChatSelectableListCard message={list} locked={false} onItemChosen={onItemChosen} />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'فاکتور.pdf' }));
    expect(onItemChosen).toHaveBeenCalledWith('2');
  });

  it('shows only the chosen item once locked', () => {
    const onItemChosen = vi.fn();
    renderView(
      <ChatSelectableListCard
        message={list}
        selectedItemId="1"
        locked
        onItemChosen={onItemChosen}
      />,
    );
    const items = screen.getAllByRole('button');
    // The whole text of the button equals the file name, so the icon beside it must add no text of
    // its own.
    expect(items.map((item) => item.textContent)).toEqual(['قرارداد.pdf']);
    fireEvent.click(items[0]!);
    expect(onItemChosen).not.toHaveBeenCalled();
  });
});

describe('ChatUploadCard', () => {
  // The hint has three parts parted by middle dots, so that a middle part exists which the card
  // can leave out.
  const prompt = question({
    type: ChatMessageType.uploadRequest,
    options: [],
    questionText: 'مدرک را بفرستید',
    hint: 'PDF یا تصویر · حداکثر ۵ مگابایت · اختیاری',
  });

  function renderUpload(status: ChatUploadStatusModel, locked = false, message = prompt) {
    const handlers = { onUpload: vi.fn(), onSkip: vi.fn() };
    renderView(<ChatUploadCard message={message} status={status} locked={locked} {...handlers} />);
    return handlers;
  }

  it('shows the hint before the first middle dot and, highlighted, the part after the last', () => {
    renderUpload(ChatUploadStatusModel.idle);
    const tail = screen.getByText('اختیاری');
    // The size limit between the two dots is dropped. The tail sits in an element of its own, so
    // the full line is read from its parent.
    expect(tail.parentElement!.textContent).toBe('PDF یا تصویر · اختیاری');
  });

  it('opens the upload and skips through its two buttons', () => {
    const { onUpload, onSkip } = renderUpload(ChatUploadStatusModel.idle);
    fireEvent.click(screen.getByRole('button', { name: fa('chat_choose_file') }));
    fireEvent.click(screen.getByRole('button', { name: fa('chat_skip') }));
    expect(onUpload).toHaveBeenCalledTimes(1);
    expect(onSkip).toHaveBeenCalledTimes(1);
  });

  // The last two columns are the expected disabled states of the two buttons. as const keeps each
  // row a tuple, so the callback's parameters get their own types and not a union of all columns.
  it.each([
    ['skipped and locked', new ChatUploadStatusModel('skipped', 0), true, true, true],
    ['uploading', new ChatUploadStatusModel('loading', 0.4, 'a.pdf'), false, true, false],
  ] as const)('%s: choose off %s, skip off %s', (_name, status, locked, chooseOff, skipOff) => {
    renderUpload(status, locked);
    const buttons = screen.getAllByRole('button') as HTMLButtonElement[];
    // Buttons are compared in document order, choose before skip. A running upload blocks only
    // choosing and leaves skipping open, while the locked row turns both off.
    expect(buttons.map((button) => button.disabled)).toEqual([chooseOff, skipOff]);
  });

  it('shows the translated upload error', () => {
    // The fourth argument is a message key, and the alert must show its translation, not the key.
    renderUpload(new ChatUploadStatusModel('error', 0, 'a.pdf', 'chat_upload_file_too_large'));
    expect(screen.getByRole('alert').textContent).toBe(fa('chat_upload_file_too_large'));
  });

  it('shows the uploaded file in place of the buttons', () => {
    renderUpload(new ChatUploadStatusModel('success', 1, 'گزارش.pdf'));
    expect(screen.getByText('گزارش.pdf')).toBeTruthy();
    expect(screen.queryAllByRole('button')).toEqual([]);
  });

  describe("the user's upload bubble", () => {
    // Only the sender differs from the prompt above, and that is enough to make the upload card
    // draw the user's bubble.
    const mine = question({ ...prompt, sender: ChatSender.user });

    // Progress is shown as a rounded percentage in Persian digits: 0.426 is 42.6 percent and reads
    // ۴۳, while 1.7 is held at ۱۰۰. An error without a message falls back to the general failure
    // text.
    it.each([
      [
        'loading',
        new ChatUploadStatusModel('loading', 0.426, 'scan.PNG'),
        `${fa('chat_uploading')} • ۴۳%`,
      ],
      [
        'over-full progress',
        new ChatUploadStatusModel('loading', 1.7, 'a.pdf'),
        `${fa('chat_uploading')} • ۱۰۰%`,
      ],
      ['success', new ChatUploadStatusModel('success', 1, 'a.pdf'), fa('chat_uploaded')],
      [
        'error with a key',
        new ChatUploadStatusModel('error', 0, 'a.pdf', 'chat_upload_file_too_large'),
        fa('chat_upload_file_too_large'),
      ],
      [
        'error without a message',
        new ChatUploadStatusModel('error', 0, 'a.pdf'),
        fa('chat_upload_failed'),
      ],
    ])('%s: %s', (_name, status, line) => {
      const { container } = renderView(
        <ChatUploadCard
          message={mine}
          status={status}
          locked
          onUpload={vi.fn()}
          onSkip={vi.fn()}
        />,
      );
      expect(within(container).getByText(line)).toBeTruthy();
      // Every row of the table names a file, which the non-null assertion relies on; the unnamed
      // case has its own test below.
      expect(within(container).getByText(status.file!)).toBeTruthy();
    });

    it('names an unnamed upload "chat_file" and previews by file type', () => {
      const { container } = renderView(
        <ChatUploadCard
          message={mine}
          status={new ChatUploadStatusModel('loading', 0)}
          locked
          onUpload={vi.fn()}
          onSkip={vi.fn()}
        />,
      );
      expect(screen.getByText(fa('chat_file'))).toBeTruthy();
      // Without a file name there is no extension to show, so the preview falls back to the
      // general kind and the word FILE.
      expect(container.querySelector('[data-preview="file"]')!.textContent).toBe('FILE');
    });
  });
});
