import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export interface Secrets {
  /** Key of the purchase-list line signs. */
  signKey: Buffer;
  /** Key of the stored SMS code hashes, so a copy of the database does not give the codes away. */
  smsKey: Buffer;
  /** Key pair that signs the payment parameters handed to the payment sandbox. */
  privateKey: crypto.KeyObject;
  publicKey: crypto.KeyObject;
  /** The payment sandbox's own platform key: signs the notices it delivers, as Alipay would. */
  sandboxPlatformKey: crypto.KeyObject;
}

function newKeyPair(): { privateKey: crypto.KeyObject; publicKey: crypto.KeyObject } {
  return crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
}

function keyFile(file: string): crypto.KeyObject {
  if (!fs.existsSync(file)) {
    fs.writeFileSync(file, newKeyPair().privateKey.export({ type: 'pkcs8', format: 'pem' }), {
      mode: 0o600,
    });
  }
  return crypto.createPrivateKey(fs.readFileSync(file));
}

/** Secrets live in the data folder, created at the first start; memory mode makes fresh ones. */
export function loadSecrets(dataDir: string | null): Secrets {
  if (!dataDir) {
    return {
      signKey: crypto.randomBytes(32),
      smsKey: crypto.randomBytes(32),
      ...newKeyPair(),
      sandboxPlatformKey: newKeyPair().privateKey,
    };
  }
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const signFile = path.join(dataDir, 'sign.key');
  const smsFile = path.join(dataDir, 'sms.key');
  for (const file of [signFile, smsFile]) {
    if (!fs.existsSync(file)) {
      fs.writeFileSync(file, crypto.randomBytes(32).toString('hex'), { mode: 0o600 });
    }
  }
  const privateKey = keyFile(path.join(dataDir, 'payment-private.pem'));
  return {
    signKey: Buffer.from(fs.readFileSync(signFile, 'utf8').trim(), 'hex'),
    smsKey: Buffer.from(fs.readFileSync(smsFile, 'utf8').trim(), 'hex'),
    privateKey,
    publicKey: crypto.createPublicKey(privateKey),
    sandboxPlatformKey: keyFile(path.join(dataDir, 'alipay-sandbox-platform.pem')),
  };
}
