import { computed, signal } from '@preact/signals';
import { pickFile, saveTextFile } from '../../platform/files';
import { navigator } from '../../platform/navigator';
import { PackageInfoSource } from '../../platform/package_info';
import { repeatEvery } from '../../platform/timer';
import { showToast } from '../../platform/toast';
import { AdBaseController } from '../common/ad_base_controller';
import { RecordFormatError } from '../study/learn_record';
import { syncStatus, syncStatusText } from '../study/sync/sync_status';
import { WordEngine } from '../study/word_engine';

/** A learning-record file larger than this is not one. */
const MAX_RECORD_BYTES = 20 * 1024 * 1024;
/** How often the sync row's "上次同步：3 分钟前" is read again. */
const SYNC_TICK_MS = 30_000;

/** The mine tab's controller: the app version, the current book, and the learning record to take along. */
export class MineLogic extends AdBaseController {
  readonly version = signal('');
  /** the name of the book being learned */
  readonly bookName = signal(WordEngine.instance.currentBook.name);
  private readonly now = signal(Date.now());
  /** the state of sync, on the "同步与备份" row */
  readonly syncText = computed(() => syncStatusText(syncStatus.value, this.now.value, true));

  override onInit(): void {
    super.onInit();
    void this._getPackageInfo();
    const engine = WordEngine.instance;
    // Another book chosen here, in another tab or by an imported record.
    this.own(engine.changes.listen(() => this.readBook()));
    if (!engine.isRecordOpen) void engine.openRecord().then(() => this.readBook());
    this.own(repeatEvery(SYNC_TICK_MS, () => (this.now.value = Date.now())));
  }

  private readBook(): void {
    if (!this.isClosed) this.bookName.value = WordEngine.instance.currentBook.name;
  }

  /** "同步与备份": the sync page. */
  async openSync(): Promise<void> {
    await navigator.toNamed('/sync');
    this.now.value = Date.now();
  }

  /** The book list, where a tap makes another book the current one. */
  async openBooks(): Promise<void> {
    await navigator.toNamed('/books');
    this.readBook();
  }

  async _getPackageInfo(): Promise<void> {
    try {
      this.version.value = (await PackageInfoSource.fromPlatform()).version;
    } catch {
      // The version line then shows "V" alone.
    }
  }

  /** Downloads the learning progress, the review cards and the review log as one JSON file. */
  async exportRecord(): Promise<void> {
    let text: string;
    try {
      text = await WordEngine.instance.exportRecord();
    } catch {
      showToast('学习记录导出失败，请稍后重试');
      return;
    }
    const day = new Date();
    const date = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
    saveTextFile(`vendaro-学习记录-${date}.json`, text);
    showToast('学习记录已导出');
  }

  /** Reads a learning-record file and merges it word by word; anything else changes nothing. */
  async importRecord(): Promise<void> {
    const file = await pickFile('.json,application/json');
    if (!file) return;
    try {
      if (file.size > MAX_RECORD_BYTES) throw new RecordFormatError('too large');
      const words = await WordEngine.instance.importRecord(await file.text());
      showToast(`学习记录已导入（更新了 ${words} 个单词）`);
    } catch (e) {
      showToast(
        e instanceof RecordFormatError ? '这不是有效的学习记录文件，未做任何更改' : '学习记录导入失败，未做任何更改',
      );
    }
  }
}
