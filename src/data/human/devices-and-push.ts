/*
 * Keeps the signed-in person's device documents in step with this device and copies the
 * notification permission onto their record. Storing and removing a token both fetch the human by
 * the signed-in uid and find documents by device identifier. The permission check calls back
 * through the controller, so a replaced operation there takes effect here as well.
 */
import { Timestamp, collection, doc, query, where } from '../../platform/database';
import { deviceServices, hasDeviceServices } from '../../platform/current-platform';
import type { NotificationPermissionName } from '../../platform/messaging';
import { isMobilePlatform } from '../../platform/platform-kind';
import { FcmManager } from '../fcm-manager';
import { HumanModel } from '../human-model';
import { logger } from '../logger';
import { ReactiveRecord } from '../reactive-record';
import type { HumanController } from './human-controller';
import { deviceDocumentId } from './sign-in-rules';

/**
 * Gives undefined when there are no device services or no device information; callers await it and
 * stop on undefined.
 */
function deviceIdentifier(): Promise<string | undefined> | undefined {
  return hasDeviceServices() ? deviceServices().deviceInfo?.deviceIdentifier() : undefined;
}

/** This device under the signed-in person: its messaging token, push messaging and the notification permission. */
export class DevicesAndPush {
  constructor(private readonly human: HumanController) {}

  /** On a phone, sets push messaging up once per process. */
  startPushMessaging(): void {
    if (!isMobilePlatform() || FcmManager.isConfigured) return;
    // Not awaited, so the caller goes on at once and a failure only reaches the log.
    void FcmManager.setFcmConfig().catch((e: unknown) => logger.error(`Setting up push messaging failed: ${String(e)}`));
  }

  /** Stores this device's messaging token on the signed-in person's device document. */
  setFCMToken(token: string): Promise<void> {
    // The look-up and the write are separate steps; without the lock two overlapping calls could
    // both find no document and both create one.
    return this.human.deviceTokenLock.runExclusive(async () => {
      const user = this.human.authService.getsignedInUser();
      if (!user || user.uid.trim() === '') return;
      const human = await HumanModel.fetchHumanForUid(user.uid);
      const identifier = await deviceIdentifier();
      // A blank identifier or token ends here, leaving stored documents untouched.
      if (!identifier || identifier.trim() === '' || token.trim() === '') return;
      const devices = await human.futureOfDeviceModelsByDeviceId(identifier);
      const db = ReactiveRecord.database;
      const now = Timestamp.now();
      if (devices.length > 0) {
        const [first, ...rest] = devices;
        // With "t1" stored, a call with "t1" writes nothing, while "t2" updates the token and both
        // times.
        if ((first.fcmToken ?? '') !== token) {
          await db.setDoc(doc(human.documentPath, 'devices', first.uid), { modifiedAt: now, lastUsedAt: now, fcmToken: token }, { merge: true });
        }
        // Leaves one document per device: of three matches, the first stays and two are deleted.
        for (const extra of rest) await db.deleteDoc(doc(human.documentPath, 'devices', extra.uid));
        return;
      }
      const devicesRef = collection(human.documentPath, 'devices');
      // An empty derived id falls back to a generated one, since a document needs a non-empty id.
      const id = deviceDocumentId(identifier) || devicesRef.doc().id;
      await db.setDoc(doc(devicesRef, id), { createdAt: now, modifiedAt: now, lastUsedAt: now, fcmToken: token, deviceId: identifier }, { merge: true });
    });
  }

  /** Deletes this device's device documents of the signed-in person; never fails. */
  async removeFCMTokenFromDevice(): Promise<void> {
    try {
      const user = this.human.authService.getsignedInUser();
      if (!user || user.uid.trim() === '') return;
      const human = await HumanModel.fetchHumanForUid(user.uid);
      const identifier = await deviceIdentifier();
      if (!identifier) return;
      const db = ReactiveRecord.database;
      const found = await db.getDocs(query(collection(human.documentPath, 'devices'), where('deviceId', '==', identifier)));
      // Deletes every match, so duplicates for this device go too.
      for (const device of found.docs) await db.deleteDoc(device.ref);
    } catch (e) {
      logger.log(`Removing the device token failed: ${String(e)}`);
    }
  }

  /** The platform's notification permission ("unknown" where it has no messaging). */
  async getCheckNotificationPermStatus(): Promise<NotificationPermissionName> {
    const messaging = hasDeviceServices() ? deviceServices().messaging : undefined;
    return messaging ? messaging.notificationPermission() : 'unknown';
  }

  async saveHumanNotificationInfo(permission: string, checkedAt: Timestamp): Promise<void> {
    const record = this.human.model;
    // Checked again here because the person may have signed out while the permission was being
    // read.
    if (!record) return;
    record.notificationPermission = permission;
    record.notificationPermissionLastCheckTime = checkedAt;
    // The setters above change only the attribute map; this save stores them.
    await record.save();
  }

  /** On a phone with a signed-in person, stores the notification permission on the record. */
  async checkNotificationPermissionStatus(): Promise<void> {
    if (!isMobilePlatform() || !this.human.model) return;
    const name = await this.human.getCheckNotificationPermStatus();
    await this.human.saveHumanNotificationInfo(name, Timestamp.now());
  }
}
