/*
 * Turns a parsed reply-script block into the React node shown in its place. QvlCommander chooses
 * by the command name, a versioned command then chooses by the block's version text, and the class
 * for that pair checks the parameters and builds the node. The 1.0 classes read parameters by
 * position, while the 1.1 classes read "key=value" fields through QvlParams. Parameters that do
 * not fit give an error node instead of an exception. The block's own error flag is not consulted
 * here, so a caller has to sort out flagged blocks first.
 */
import type { ReactNode } from 'react';
import { QvOptionalVideoPlayer, QvVideoPlayer } from '../chat/rendering/qv-video-player';
import { UserActionableItem, UserActionablesRow } from '../chat/rendering/user-actionable-item';
import { QvlParams, type QvlBlock } from './qvl-block';
import { QvlError, QvlPlainText } from './qvl-error';

/** What every command offers: the texts of an unknown version and of parameters it cannot use. */
export abstract class QvlCommandBase {
  constructor(readonly block: QvlBlock) {}

  abstract render(): ReactNode;

  /**
   * This draws plain text and writes nothing to the log, whereas the QvlError of paramsError logs
   * the block's text when drawn.
   */
  static unsupportedVersion(block: QvlBlock): ReactNode {
    return <QvlPlainText text={`QVL error: Unsupported version ${block.version}, command: ${block.command}`} />;
  }

  static paramsError(block: QvlBlock): ReactNode {
    return <QvlError title="QVL Params Error" block={block} />;
  }
}

export class QvlTextCommand10 extends QvlCommandBase {
  render(): ReactNode {
    const { params } = this.block;
    // Bars separate parameters, so a text holding one fails here: "qvl1.0|text|Hi|there|" gives
    // two parameters, "Hi" and "there".
    if (params.length !== 1 || params[0] === '') return QvlCommandBase.paramsError(this.block);
    return <QvlPlainText text={params[0]!} />;
  }
}

export class QvlTextCommand11 extends QvlCommandBase {
  render(): ReactNode {
    const params = new QvlParams(this.block.params);
    // The length counts distinct keys, not fields. "text=Hi|loose" passes, because a field without
    // "=" is dropped, while "text=Hi|colour=red" counts two and fails. A value of blanks is
    // trimmed to nothing and fails as well.
    if (params.length !== 1 || params.value('text') === '') return QvlCommandBase.paramsError(this.block);
    return <QvlPlainText text={params.value('text')} />;
  }
}

type VersionedCommand = new (block: QvlBlock) => QvlCommandBase;

/** A command that renders through the class of the block's version, exactly as written. */
abstract class QvlVersionedCommand extends QvlCommandBase {
  protected abstract readonly versions: Readonly<Record<string, VersionedCommand>>;

  render(): ReactNode {
    // Versions are compared as whole text with no fallback to a near one: "1.1" finds its class,
    // "2.0" finds none.
    const Version = Object.hasOwn(this.versions, this.block.version) ? this.versions[this.block.version] : undefined;
    // The version's render is called as a plain method and not mounted as a component, so these
    // classes must not use React hooks in it.
    return Version === undefined ? QvlCommandBase.unsupportedVersion(this.block) : new Version(this.block).render();
  }
}

export class QvlTextCommand extends QvlVersionedCommand {
  protected readonly versions = { '1.0': QvlTextCommand10, '1.1': QvlTextCommand11 };
}

export class QvlVideoCommand10 extends QvlCommandBase {
  render(): ReactNode {
    const [address, uid] = this.block.params;
    // Exactly three parameters are required, though only the first two are used; two or four give
    // the params error.
    if (this.block.params.length !== 3 || !address || !uid) return QvlCommandBase.paramsError(this.block);
    // The uid is the key, so a block with another uid in the same place mounts a fresh player
    // instead of reusing the old one's state.
    return <QvVideoPlayer key={uid} address={address} uid={uid} />;
  }
}

export class QvlVideoCommand11 extends QvlCommandBase {
  render(): ReactNode {
    const params = new QvlParams(this.block.params);
    const address = params.value('url');
    const uid = params.value('uid');
    // Unlike the 1.1 text command, this does not count the pairs, so extra parameters are ignored
    // as long as url and uid have values.
    if (address === '' || uid === '') return QvlCommandBase.paramsError(this.block);
    return <QvOptionalVideoPlayer key={uid} address={address} uid={uid} />;
  }
}

export class QvlVideoCommand extends QvlVersionedCommand {
  protected readonly versions = { '1.0': QvlVideoCommand10, '1.1': QvlVideoCommand11 };
}

/** The pills of a payload: a JSON list of {text, prompt} with string members, or nothing when it is not one. */
export function userActionableItems(payload: string): UserActionableItem[] | undefined {
  let decoded: unknown;
  try {
    decoded = JSON.parse(payload);
  } catch {
    return undefined;
  }
  if (!Array.isArray(decoded)) return undefined;
  const items: UserActionableItem[] = [];
  for (const entry of decoded as unknown[]) {
    // One bad entry rejects the whole list, so a payload is never shown in part. The null check is
    // needed because typeof null is also "object". An empty list is valid and gives no items.
    if (typeof entry !== 'object' || entry === null) return undefined;
    const { text, prompt } = entry as Record<string, unknown>;
    if (typeof text !== 'string' || typeof prompt !== 'string') return undefined;
    items.push(new UserActionableItem(text, prompt));
  }
  return items;
}

export class QvlUserActionables11 extends QvlCommandBase {
  render(): ReactNode {
    const params = new QvlParams(this.block.params);
    // The block is split at bars before this point, so a payload with a bar inside one of its
    // texts arrives cut short, fails to parse as JSON and ends in the params error. An "=" inside
    // it does no harm, since only the first one separates key from value.
    const items = params.length === 1 && params.value('payload') !== '' ? userActionableItems(params.value('payload')) : undefined;
    if (items === undefined) return QvlCommandBase.paramsError(this.block);
    return <UserActionablesRow items={items} />;
  }
}

export class QvlUserActionables extends QvlVersionedCommand {
  /**
   * There is no 1.0 form of this command; such a block gets the unsupported version text.
   */
  protected readonly versions = { '1.1': QvlUserActionables11 };
}

/** The component of a block that was read without fault, by its command. */
export class QvlCommander {
  constructor(readonly block: QvlBlock) {}

  render(): ReactNode {
    switch (this.block.command) {
      // The names are matched in lower case because QvlBlock has already lower-cased the command.
      case 'text': return new QvlTextCommand(this.block).render();
      case 'video': return new QvlVideoCommand(this.block).render();
      case 'user_actionables': return new QvlUserActionables(this.block).render();
      default: return <QvlError title="Unknown QVL command" block={this.block} />;
    }
  }
}
