import '../styles/forms.css';
import './picture-picker.css';
import { html, nothing, type TemplateResult } from 'lit-html';
import { Camera, Image, X } from 'lucide';
import { platform } from '../core/runtime.ts';
import type { PictureFile, UploadFile } from '../platform/types.ts';
import { icon } from './icons.ts';

// The one picture picker: camera and gallery, pictures made smaller on the phone before they
// are listed, so the upload carries what was checked. One picture (a member photo) or several.

/** Longest side and JPEG quality of a picture as it is uploaded. */
export const PICTURE_SIZE = { maxSide: 1600, quality: 0.85 };

const PICKER_TEXTS = {
  none: '无上传文件',
  camera: '拍照',
  gallery: '添加图片',
  working: '正在处理图片...',
  full: (max: number) => `最多只能添加${max}张图片`,
  unreadable: (name: string) => `无法读取图片：${name}`,
  tooLarge: (name: string, megabytes: number) => `图片总大小不能超过${megabytes}M，${name}未添加`,
};

interface PickerOptions {
  /** How many pictures it holds; with 1 a new picture replaces the old one. */
  max: number;
  /** Called whenever the list changed, to redraw. */
  changed: () => void;
  /** False once the screen is gone: a late pick changes nothing then. */
  alive?: () => boolean;
  /**
   * The pictures stay for the picker's life: once it holds `max`, every further pick is refused
   * with this toast, and no picture has a remove button.
   */
  lasting?: string;
  /** The gallery button's label, where a screen names it otherwise. */
  galleryLabel?: string;
  /** Bytes all pictures may have together as uploaded; a picture that would pass it is refused. */
  maxBytes?: number;
}

/** The name under which the re-encoded picture is uploaded. */
export function jpegName(name: string): string {
  const base = name.replace(/\.[^./\\]*$/, '');
  return `${base || 'image'}.jpg`;
}

export class PicturePicker {
  items: PictureFile[] = [];
  private taken = false;
  /** The small picture beside each name; let go once its picture leaves the list. */
  private readonly thumbs = new Map<PictureFile, string>();

  constructor(private readonly opts: PickerOptions) {}

  get room(): number {
    return this.opts.max === 1 && !this.opts.lasting ? 1 : this.opts.max - this.items.length;
  }

  /** Both run straight from the tap: a browser opens its chooser only inside a user gesture. */
  camera(): void {
    if (!this.checkRoom()) return;
    void platform()
      .pictures.camera()
      .then((p) => this.add(p ? [p] : []));
  }

  gallery(): void {
    if (!this.checkRoom()) return;
    void platform()
      .pictures.gallery(this.room)
      .then((list) => this.add(list));
  }

  remove(index: number): void {
    this.items = this.items.filter((_, i) => i !== index);
    this.opts.changed();
  }

  clear(): void {
    if (!this.items.length) return;
    this.items = [];
    this.opts.changed();
  }

  /** File parts for the upload: "uploadkey1", "uploadkey2", … in the order picked. */
  files(): UploadFile[] {
    return this.items.map((p, i) => ({
      name: `uploadkey${i + 1}`,
      file: p.file,
      filename: jpegName(p.name),
    }));
  }

  view(disabled = false): TemplateResult {
    this.dropThumbs();
    const names = this.items.length
      ? this.items.map(
          (p, i) => html`<li>
            <img class="picked-thumb" src=${this.thumb(p)} alt="" decoding="async" />
            <span class="picked-name">${p.name}</span>
            ${
              this.opts.lasting
                ? nothing
                : html`<button type="button" class="picked-remove" aria-label="移除 ${p.name}" ?disabled=${disabled}
                  @click=${() => this.remove(i)}>${icon(X)}</button>`
            }
          </li>`,
        )
      : html`<li class="picked-none">${PICKER_TEXTS.none}</li>`;
    return html`<div class="picture-picker">
      <ul class="picked">${names}</ul>
      <div class="picker-links">
        <button type="button" class="pick-camera" ?disabled=${disabled} @click=${() => this.camera()}>
          ${icon(Camera)}${PICKER_TEXTS.camera}
        </button>
        <button type="button" class="pick-gallery" ?disabled=${disabled} @click=${() => this.gallery()}>
          ${icon(Image)}${this.opts.galleryLabel ?? PICKER_TEXTS.gallery}
        </button>
      </div>
    </div>`;
  }

  private checkRoom(): boolean {
    if (this.refusedAsFull()) return false;
    if (this.room > 0) return true;
    platform().dialogs.toast(PICKER_TEXTS.full(this.opts.max));
    return false;
  }

  private async add(picked: PictureFile[]): Promise<void> {
    if (!picked.length || !this.live()) return;
    const dialogs = platform().dialogs;
    const waiting = dialogs.waiting(PICKER_TEXTS.working);
    const ready: PictureFile[] = [];
    // With one picture the new one replaces the old.
    const kept = this.opts.max === 1 ? [] : this.items;
    try {
      for (const p of picked.slice(0, this.room)) {
        const small = await platform()
          .pictures.reduce(p.file, PICTURE_SIZE.maxSide, PICTURE_SIZE.quality)
          .catch((e) => {
            platform().log(`picture ${p.name}`, e);
            return null;
          });
        if (!small) dialogs.toast(PICKER_TEXTS.unreadable(p.name));
        else if (this.bytes([...kept, ...ready]) + small.size > (this.opts.maxBytes ?? Infinity))
          dialogs.toast(PICKER_TEXTS.tooLarge(p.name, Math.floor((this.opts.maxBytes ?? 0) / 1048576)));
        else ready.push({ name: p.name, file: small });
      }
    } finally {
      waiting.close();
    }
    if (picked.length > this.room) dialogs.toast(this.opts.lasting ?? PICKER_TEXTS.full(this.opts.max));
    if (!ready.length || !this.live() || this.refusedAsFull()) return;
    this.taken = true;
    this.items = this.opts.max === 1 ? ready.slice(0, 1) : [...this.items, ...ready].slice(0, this.opts.max);
    this.opts.changed();
  }

  private thumb(p: PictureFile): string {
    let url = this.thumbs.get(p);
    if (!url) {
      url = URL.createObjectURL(p.file);
      this.thumbs.set(p, url);
    }
    return url;
  }

  private dropThumbs(): void {
    for (const [p, url] of this.thumbs) {
      if (this.items.includes(p)) continue;
      URL.revokeObjectURL(url);
      this.thumbs.delete(p);
    }
  }

  private bytes(list: PictureFile[]): number {
    return list.reduce((sum, p) => sum + p.file.size, 0);
  }

  private refusedAsFull(): boolean {
    if (!this.opts.lasting || !this.taken || this.items.length < this.opts.max) return false;
    platform().dialogs.toast(this.opts.lasting);
    return true;
  }

  private live(): boolean {
    return this.opts.alive?.() ?? true;
  }
}
