/*
 * Drives the rendered send bar over a real model whose `postMsg` is a spy, so what would go out is
 * read from the spy's calls and nothing is posted. Each test gets a fresh state, model and render.
 * The photo tests also replace the dialogs, cropper, picker and recogniser with fakes that log
 * into shared arrays. There `flow` has to run before Paper is tapped, since it installs those
 * fakes and empties the logs.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { freshState } from '../core/testStore';
import { Utils } from '../core/Utils';
import { FileControllerUtils } from '../files/FileControllerUtils';
import { type OcrScript, setOcrService } from '../platform/ocr';
import { setPhotoPicker } from '../platform/photos';
import { showToast } from '../ui/toast';
import { AIChatModel } from './AIChatModel';
import { SendComponent } from './SendComponent';

// Vitest hoists this call above the imports, so the component receives the mock as well.
vi.mock('../ui/toast', () => ({ showToast: vi.fn() }));
const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0]);

describe('the send bar', () => {
  let model: AIChatModel;
  let post: MockInstance<AIChatModel['postMsg']>;

  // The toast mock is shared by the whole file, so its calls are cleared to keep one test from
  // counting another's toasts.
  beforeEach(async () => {
    await freshState();
    vi.mocked(showToast).mockClear();
    model = new AIChatModel();
    // Resolving at once lets the send run on past its await to the step that clears the question.
    post = vi.spyOn(model, 'postMsg').mockResolvedValue();
    render(<SendComponent model={model} />);
  });
  // Prototype spies and the module-wide picker and recogniser outlive a render, so they are undone
  // here.
  afterEach(() => {
    vi.restoreAllMocks();
    setPhotoPicker(null);
    setOcrService(null);
  });

  const type = (label: string, text: string) =>
    fireEvent.change(screen.getByRole('textbox', { name: label }), { target: { value: text } });
  // The click handlers start promises without returning them; the async `act` lets that work
  // settle before a test asserts.
  const tap = async (name: string, role: 'button' | 'tab' = 'button') => {
    await act(async () => fireEvent.click(screen.getByRole(role, { name })));
  };
  const tapKind = (name: string) => tap(name, 'tab');
  const sent = () => post.mock.calls.map((c) => c[0].msg);

  // Check fills in its default instruction, so this proves that the question alone decides whether
  // anything is sent.
  it('an empty question sends nothing, even under an instruction', async () => {
    await tapKind('Check');
    await tap('Ask');
    expect(sent()).toEqual([]);
  });

  // The toast is the prefix plus the found word with nothing added, so the space at its end
  // belongs to the word as the search returned it.
  it('a banned word is refused with its toast and the question stays', async () => {
    type('What to ask', 'you are a bitch ok');
    await tap('Ask');
    expect(toasts()).toEqual(['NG word: bitch ']);
    expect(sent()).toEqual([]);
    expect(model.inputTextController.text).toBe('you are a bitch ok');
  });

  // A null instruction leaves the kind's default in place, while '' clears it and drops the line
  // feeds too. Two spaces are not trimmed: they count as an instruction and go out in front of the
  // question.
  it.each([
    ['ask', null, 'hello', 'hello'],
    ['Check', null, 'I has a pen', 'Please check the grammar below.\n\nI has a pen'],
    ['Translate', '', 'こんにちは', 'こんにちは'],
    ['Translate', '  ', 'x', '  \n\nx'],
  ])('on %s with the instruction %j, %j goes out as %j', async (kind, instruction, question, text) => {
    if (kind !== 'ask') await tapKind(kind);
    if (instruction !== null) type('Instruction', instruction);
    type('What to ask', question);
    await tap('Ask');
    expect(sent()).toEqual([text]);
    expect(post.mock.calls[0][0].blSendByMe).toBe(true);
    // Only the question is emptied by a send; the instruction stays for the next one.
    expect(model.inputTextController.text).toBe('');
    if (kind !== 'ask')
      expect(model.fixedTextController.text).toBe(instruction ?? 'Please check the grammar below.');
  });

  it('a type tap reloads the kind and resets the instruction; "ask" hides the instruction', async () => {
    await tapKind('Translate');
    type('Instruction', 'my own');
    // Tapping the kind already selected still resets the instruction, so 'my own' is lost.
    await tapKind('Translate');
    expect(model.fixedTextController.text).toBe('Please translate to English below');
    await tapKind('Ask');
    expect(screen.queryByRole('textbox', { name: 'Instruction' })).toBeNull();
    // Hiding the field would not be enough: the send reads this controller whatever the kind, so
    // leftover text would go out with the question.
    expect(model.fixedTextController.text).toBe('');
  });

  describe('reading a photo', () => {
    const photo = new File(['jpeg'], 'page.jpg', { type: 'image/jpeg' });
    const cropped = new File(['cropped'], 'page.jpg', { type: 'image/jpeg' });
    let steps: string[];
    let read: [Blob, OcrScript][];

    // `source` and `script` are the labels the two list dialogs answer, null standing for a dialog
    // closed without a choice; a null `crop` is a cancelled crop.
    function flow(source: string | null, script: string | null, crop: File | null = cropped) {
      steps = [];
      read = [];
      vi.spyOn(Utils.prototype, 'showListBtnDialog').mockImplementation(async (_t, content, labels) => {
        steps.push(`${content}: ${labels.join(' | ')}`);
        // One method shows both dialogs, so the content text tells them apart.
        return content === 'Menu' ? source : script;
      });
      vi.spyOn(Utils.prototype, 'showTermDialogWithOneBtn').mockImplementation(async (text) => {
        steps.push(text);
        return 'done';
      });
      vi.spyOn(FileControllerUtils.prototype, 'cropImage').mockImplementation(async (f) => {
        steps.push(`crop ${f.name}`);
        return crop;
      });
      setPhotoPicker({
        pickFromGallery: async (o) => {
          steps.push(`gallery single=${o.single}`);
          return { photos: [photo], unreadable: 0 };
        },
        // The camera answers null, as when the user backs out, so choosing 'Camera' covers the
        // cancelled photo.
        takePhoto: async () => {
          steps.push('camera');
          return null;
        },
      });
      setOcrService({
        recognize: async (image, s) => {
          read.push([image, s]);
          return 'Read text';
        },
      });
    }

    it('photo, trim hint, crop and script: the text is joined to the question', async () => {
      flow('Image', 'Japanese');
      type('What to ask', 'Q:');
      await tap('Paper');
      expect(steps).toEqual([
        'Menu: Image | Camera',
        'gallery single=true',
        'Please trim to read content',
        'crop page.jpg',
        'Language settings: English | Japanese | Chinese | Korean',
      ]);
      // 'Japanese' is the second label and maps to the second script; the recogniser gets the
      // cropped file.
      expect(read).toEqual([[cropped, 'japanese']]);
      // The text is appended with no separator, and reading it sends nothing.
      expect(model.inputTextController.text).toBe('Q:Read text');
      expect(sent()).toEqual([]);
    });

    // Unlike the source dialog, closing this one does not end the flow.
    it('a script dialog closed without a choice reads Latin', async () => {
      flow('Image', null);
      await tap('Paper');
      expect(read.map(([, s]) => s)).toEqual(['latin']);
    });

    // A script is ready in each case, so an empty `read` shows that the flow stopped earlier and
    // not at the script dialog.
    it.each([
      ['the source dialog closed', null, cropped],
      ['the camera cancelled', 'Camera', cropped],
      ['the crop cancelled', 'Image', null],
    ])('%s ends the flow with the question unchanged', async (_, source, crop) => {
      flow(source, 'English', crop);
      type('What to ask', 'kept');
      await tap('Paper');
      expect(read).toEqual([]);
      expect(model.inputTextController.text).toBe('kept');
    });

    it('a failing recogniser ends the flow silently', async () => {
      flow('Image', 'English');
      // Has to follow `flow`, which installs a working recogniser that this one replaces.
      setOcrService({ recognize: async () => Promise.reject(new Error('no engine')) });
      type('What to ask', 'kept');
      await tap('Paper');
      expect(model.inputTextController.text).toBe('kept');
      expect(toasts()).toEqual([]);
    });
  });
});
