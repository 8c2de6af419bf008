import { renderPng } from './render';
import { pictureBox, qrCode, textBlock, wrapText, type Picture } from './svg';

/** A promoter's invitation: who invites, and the registration link the QR code carries. */
export interface InviteCard {
  /** The promoter's name as friends know it. */
  nickname: string;
  /** The promoter's stored picture path (the default one when none is set): a new picture draws a new card. */
  avatar: string;
  link: string;
  /** Background colours, top to bottom. */
  theme: readonly [string, string];
}

// The promotion card screen shows posters in a 750 × 880 frame: this keeps the same proportions.
export const INVITE_WIDTH = 600;
export const INVITE_HEIGHT = 704;
const PANEL_X = 60;
const PANEL_Y = 200;
const PANEL_W = INVITE_WIDTH - 2 * PANEL_X;
const PANEL_H = INVITE_HEIGHT - PANEL_Y - 50;
const QR = 280;
const AVATAR = 96;

/** The member's picture as a disc on a white ring, its centre on the panel's top edge. */
function avatarDisc(picture: Picture, cx: number, cy: number): string {
  const r = AVATAR / 2;
  return (
    `<clipPath id="avatar"><circle cx="${cx}" cy="${cy}" r="${r}"/></clipPath>` +
    `<circle cx="${cx}" cy="${cy}" r="${r + 5}" fill="#fff"/>` +
    `<g clip-path="url(#avatar)">${pictureBox(picture, cx - r, cy - r, AVATAR, AVATAR)}</g>`
  );
}

export function inviteCardSvg(card: InviteCard, avatar: Picture): string {
  const [top, bottom] = card.theme;
  const centre = INVITE_WIDTH / 2;
  const parts = [
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/>` +
      `<stop offset="1" stop-color="${bottom}"/></linearGradient></defs>`,
    `<rect width="${INVITE_WIDTH}" height="${INVITE_HEIGHT}" fill="url(#bg)"/>`,
    textBlock(['Lumaro'], centre, 84, { size: 56, colour: '#fff', weight: 700, anchor: 'middle' }),
    textBlock(['好物一起分享，邀请好友赚佣金'], centre, 134, { size: 26, colour: '#fff', anchor: 'middle' }),
    `<rect x="${PANEL_X}" y="${PANEL_Y}" width="${PANEL_W}" height="${PANEL_H}" rx="24" fill="#fff"/>`,
    avatarDisc(avatar, centre, PANEL_Y),
    textBlock(wrapText(`${card.nickname} 邀请您加入`, PANEL_W - 60, 28, 1), centre, PANEL_Y + AVATAR / 2 + 40, {
      size: 28,
      colour: '#282828',
      weight: 700,
      anchor: 'middle',
    }),
    qrCode(card.link, centre - QR / 2, PANEL_Y + AVATAR / 2 + 60, QR),
    textBlock(['扫码注册，成为会员'], centre, PANEL_Y + AVATAR / 2 + 60 + QR + 40, {
      size: 24,
      colour: '#999',
      anchor: 'middle',
    }),
  ];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${INVITE_WIDTH}" height="${INVITE_HEIGHT}" viewBox="0 0 ${INVITE_WIDTH} ${INVITE_HEIGHT}">${parts.join('')}</svg>`;
}

export function drawInviteCard(card: InviteCard, avatar: Picture): Promise<Buffer> {
  return renderPng(inviteCardSvg(card, avatar));
}
