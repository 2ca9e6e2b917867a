export { copyText } from './copy_text';
export { openDialler, openSms, smsLink } from './open_sms';
export { shareText } from './share_text';
