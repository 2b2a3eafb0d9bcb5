/*
 * Edits the name, icon and colour of one category, or collects them for a new one. The fields live
 * in local state until Save sends them to the controller as one look; removal goes a separate way
 * but ends in the same handling of outcomes. Success asks the parent to close the sheet, while a
 * refusal keeps it open with what was typed and shows the reason. The parent has to mount a new
 * instance for each opening, since the fields read the category at mount alone.
 */
import { IonButton, IonInput } from '@ionic/react';
import { useRef, useState } from 'react';
import { filledIn } from '../../core/localization/filled-in';
import { useTr } from '../../core/localization/use-tr';
import type { Category } from '../../data/models/category';
import { categoryColors, categoryIcons } from '../../data/models/category';
import type { CategoryProblem } from '../../data/models/category-rules';
import { maxCategoryNameLength } from '../../data/models/category-rules';
import type { TransactionType } from '../../data/models/finance-transaction';
import type { AppController } from '../../state/app-controller';
import type { CategoryLook } from '../../state/category-book';
import { CategoryError } from '../../state/category-error';
import { useAction } from '../../state/use-action';
import sheetStyles from '../sheets/sheet.module.css';
import { FieldStart, SheetFrame } from '../sheets/sheet-frame';
import styles from './categories.module.css';
import { CategoryColorChoice, CategoryIconChoice } from './category-look-choice';
import { categoryProblemTexts } from './category-texts';

interface CategorySheetProps {
  readonly isOpen: boolean;
  readonly type: TransactionType;
  /** The category being edited, with the name it is shown by; a new one is added without it. */
  readonly editing?: { readonly category: Category; readonly name: string };
  /**
   * Asks the parent to set isOpen to false; the sheet does not close itself.
   */
  readonly onClose: () => void;
  readonly onGone: () => void;
}

/**
 * A broken category rule, any other failure, or success.
 */
type Outcome = CategoryProblem | 'failed' | 'done';

// A refused change names its rule; a change whose account was let go meanwhile has nothing left to show.
export async function outcomeOf(work: Promise<boolean>): Promise<Outcome> {
  try {
    // The boolean is not looked at: true and false both count as done, and a refusal has to arrive
    // as a thrown error.
    await work;
    return 'done';
  } catch (error) {
    // A CategoryError carries the rule that was broken; every other error becomes the general
    // failure.
    return error instanceof CategoryError ? error.problem : 'failed';
  }
}

/** A new category of a type, or one being changed: its name, icon and colour; and its removal. */
export function CategorySheet({ isOpen, type, editing, onClose, onGone }: CategorySheetProps) {
  const tr = useTr();
  const [name, setName] = useState(editing?.name ?? '');
  // A new category starts with the first icon and the first colour, so it can be saved without
  // choosing either.
  const [icon, setIcon] = useState<string>(editing?.category.icon ?? categoryIcons[0]);
  const [color, setColor] = useState<string>(editing?.category.color ?? categoryColors[0]);
  const [problem, setProblem] = useState<CategoryProblem | 'failed' | undefined>(undefined);
  const nameField = useRef<HTMLIonInputElement>(null);
  const saving = useAction((controller: AppController, look: CategoryLook) =>
    outcomeOf(editing ? controller.editCategory(editing.category, look) : controller.addCategory(type, look)),
  );
  const removing = useAction((controller: AppController, category: Category) =>
    outcomeOf(controller.removeCategory(category)),
  );
  // Saving and removing lock each other out, so the two cannot run on the same category at once
  // from here.
  const busy = saving.pending || removing.pending;

  const settle = async (work: Promise<Outcome | undefined>) => {
    const outcome = await work;
    if (outcome === 'done') onClose();
    else if (outcome !== undefined) setProblem(outcome);
  };
  const submit = () => {
    if (busy) return;
    // The old message goes before the new attempt, so it cannot be taken for its result.
    setProblem(undefined);
    void settle(saving.run({ name, icon, color }));
  };
  const remove = () => {
    if (busy || !editing) return;
    setProblem(undefined);
    void settle(removing.run(editing.category));
  };

  // These three concern the typed name and appear at the field. The others, such as inUse, appear
  // in a paragraph with the alert role.
  const nameProblem = problem === 'empty' || problem === 'tooLong' || problem === 'taken';
  // The length limit is offered to each rule's text as count, so no rule needs a branch of its
  // own.
  const problemText =
    problem === undefined
      ? undefined
      : problem === 'failed'
        ? tr('saveFailed')
        : filledIn(tr(categoryProblemTexts[problem]), 'count', String(maxCategoryNameLength));
  // Ionic shows the error text of an input when it has both the ion-touched and ion-invalid
  // classes, so they are set together with that text.
  return (
    <SheetFrame
      route="velmora_category_editor"
      title={tr(editing ? 'editCategory' : 'addCategory')}
      isOpen={isOpen}
      onClose={onClose}
      onGone={onGone}
      firstField={nameField}
    >
      <IonInput
        ref={nameField}
        className={nameProblem ? 'ion-touched ion-invalid' : undefined}
        label={tr('categoryName')}
        labelPlacement="floating"
        fill="outline"
        autocapitalize="words"
        maxlength={maxCategoryNameLength}
        value={name}
        disabled={busy}
        errorText={nameProblem ? problemText : undefined}
        onIonInput={(event) => setName(event.detail.value ?? '')}
      >
        <FieldStart icon="label" />
      </IonInput>
      <CategoryIconChoice value={icon} color={color} disabled={busy} onChange={setIcon} />
      <CategoryColorChoice value={color} disabled={busy} onChange={setColor} />
      {problemText !== undefined && !nameProblem && (
        <p className={sheetStyles.failure} role="alert">
          {problemText}
        </p>
      )}
      <IonButton className={sheetStyles.save} expand="block" disabled={busy} onClick={submit}>
        {saving.pending ? tr('saving') : tr('save')}
      </IonButton>
      {editing && (
        <IonButton className={styles.remove} expand="block" fill="clear" disabled={busy} onClick={remove}>
          {tr('removeCategory')}
        </IonButton>
      )}
    </SheetFrame>
  );
}
