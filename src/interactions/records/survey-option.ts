import type { AttributeData } from '../../data';

/** One survey option: a shared plain map of `option` and `tag`. */
export class SurveyQuestionOptionModel {
  constructor(readonly map: AttributeData) {}

  get option(): string | undefined {
    return (this.map.option as string | null | undefined) ?? undefined;
  }
  set option(value: string | undefined) {
    this.map.option = value;
  }
  get tag(): string | undefined {
    return (this.map.tag as string | null | undefined) ?? undefined;
  }
  set tag(value: string | undefined) {
    this.map.tag = value;
  }
}

/** The stored list under a key, each map wrapped (not copied); anything but a list reads empty. */
export function optionsOf(value: unknown): SurveyQuestionOptionModel[] {
  return Array.isArray(value) ? value.filter((m) => m && typeof m === 'object').map((m) => new SurveyQuestionOptionModel(m as AttributeData)) : [];
}

/** The survey-option editing that templates and survey steps share, over the stored `surveyOptions` list. */
export interface SurveyOptionHolder {
  readAttributeOrStore<T>(key: string, fallback: T): T;
  writeAttribute<T>(key: string, value: T): T;
}

function storedOptions(holder: SurveyOptionHolder): AttributeData[] {
  const list = holder.readAttributeOrStore<unknown>('surveyOptions', []);
  if (Array.isArray(list)) return list as AttributeData[];
  return holder.writeAttribute<AttributeData[]>('surveyOptions', []);
}

export function setSurveyOption(holder: SurveyOptionHolder, options: readonly SurveyQuestionOptionModel[]): void {
  const list = storedOptions(holder);
  list.length = 0;
  for (const o of options) list.push({ tag: o.tag ?? '', option: o.option ?? '' });
}

export function addNewSurveyOption(holder: SurveyOptionHolder): void {
  storedOptions(holder).push({});
}

export function removeSurveyOption(holder: SurveyOptionHolder, index: number): void {
  storedOptions(holder).splice(index, 1);
}
