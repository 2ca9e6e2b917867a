export { copyText } from './copy_text';
export { openSms, smsLink } from './open_sms';
export { shareText } from './share_text';
