/**
 * The join page's state: the three groups of the code as typed or pasted, the code they were
 * last joined with, and the error under them.
 */
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { DatabaseError, registry } from '../../platform';
import { logger } from '../../data';
import { UIUtil, t, whenDeviceOffline } from '../../ui';
import { CIRCLE_ADD_RESULT, CircleController } from '../circle-controller';
import { CircleModel } from '../circle-records';
import { openCirclePage } from '../circle-routes';
import { assembledCircleCode, changeCodeField, codeFieldDigits, type CodeFields } from '../circle-code';

export interface JoinCircleHost {
  showWait(): void;
  hideWait(): void;
  /** Puts the circle's page in place of the join page. */
  showCircle(circle: CircleModel): void;
}

export const clientJoinCircleHost: JoinCircleHost = {
  showWait: () => UIUtil.showWaitScreenDialog(),
  hideWait: () => UIUtil.hideWaitScreenDialog(),
  showCircle: (circle) => void openCirclePage(circle, 'replace'),
};

export class JoinCircleState {
  fields: CodeFields = ['', '', ''];
  /** The three groups joined, as last tried; empty again after a failed try. */
  code = '';
  errorText = '';

  constructor(private readonly host: JoinCircleHost = clientJoinCircleHost) {
    makeObservable(this, { fields: observableRef, code: observable, errorText: observable });
  }

  /**
   * A text typed or pasted into field `index`: only its digits stay, longer texts spill into the
   * next fields. Returns the field to focus, if any; joins when the third group is complete.
   */
  change(index: 0 | 1 | 2, text: string): { focus?: 0 | 1 | 2; joining?: Promise<void> } {
    const result = changeCodeField(this.fields, index, codeFieldDigits(text));
    runInAction(() => (this.fields = result.fields));
    return { focus: result.focus, joining: result.join ? this.join() : undefined };
  }

  async join(): Promise<void> {
    const code = assembledCircleCode(this.fields);
    if (code === undefined) return;
    const controller = registry.find(CircleController);
    runInAction(() => {
      this.errorText = '';
      this.code = this.fields.join('');
    });
    this.host.showWait();
    let circle: CircleModel | undefined;
    let result: CIRCLE_ADD_RESULT | undefined;
    // Joining needs the platform (this device cannot keep a join to send later): the wait ends as
    // soon as the device or the platform's connection is away, and the person is told.
    const away = whenDeviceOffline();
    // Told that it was not joined, the person is not joined later, when the connection returns.
    let abandoned = false;
    try {
      const joined = (async () => {
        const found = await CircleModel.findByCode(code);
        return { found, added: found === undefined || abandoned ? undefined : await controller.addCurrentHumanToCircle(found) };
      })();
      const first = await Promise.race([joined, away.offline.then(() => 'offline' as const)]);
      if (first === 'offline') {
        abandoned = true;
        joined.catch((error: unknown) => logger.error(`Joining a circle while offline failed: ${String(error)}`));
        runInAction(() => {
          this.code = '';
          this.errorText = t('circle_join_offline_msg');
        });
        return;
      }
      circle = first.found;
      result = first.added;
    } catch (error) {
      runInAction(() => (this.code = ''));
      // The platform allows a person only so many codes a minute (see CircleModel.findByCode).
      if (error instanceof DatabaseError && error.code === 'resource-exhausted') {
        runInAction(() => (this.errorText = t('circle_join_codes_spent_msg')));
        return;
      }
      logger.error(`Joining a circle failed: ${String(error)}`);
      runInAction(() => (this.errorText = t('circle_not_joined_by_code_msg')));
      return;
    } finally {
      away.stop();
      this.host.hideWait();
    }
    const text = (key: 'joinCircleInvalidCodeErrorMsg' | 'joinCircleAlradyMemberErrorMsg') => controller.model?.text(key) ?? '';
    if (circle === undefined) {
      runInAction(() => {
        this.code = '';
        this.errorText = text('joinCircleInvalidCodeErrorMsg');
      });
    } else if (result === CIRCLE_ADD_RESULT.USER_EXISTS) {
      runInAction(() => {
        this.code = '';
        this.errorText = text('joinCircleAlradyMemberErrorMsg');
      });
    } else if (result === CIRCLE_ADD_RESULT.SUCCESS) {
      runInAction(() => (this.errorText = ''));
      this.host.showCircle(circle);
    }
  }
}
