// Copies an insight section's tables to the clipboard as tab-separated text, when the settings allow it.
import { useConfigValue } from '../insights/kit/useConfigValue';
import { createLogger } from '../logger';
import { writeClipboardText } from './clipboard';
import { buildTsvDocument, buildTsvSection, type TsvSection } from './tsvBuilder';

const log = createLogger('components/useTsvExport');

export const EXPORT_CONFIG_KEY = 'cumulativeSavingsPanel';
export const NOTHING_TO_EXPORT = 'No recommendations available to export';
export const COPIED_MESSAGE = 'Analysis results copied to clipboard! Ready to paste into Excel or Google Sheets.';
export const COPY_FAILED_MESSAGE = 'Failed to copy to clipboard. Please try again.';

type Report = (message: string) => void;

export interface TsvExportOptions {
  configKey?: string;
  sections?: readonly TsvSection[];
  separatorRows?: number;
  onSuccess?: Report;
  onError?: Report;
  onWarning?: Report;
}

export interface TsvExport {
  generateTsv(): string | null;
  copyToClipboard(message?: string): Promise<void>;
  isEnabled: boolean;
}

/** The document of the sections, or null when there is nothing to export; never throws. */
export function generateTsvDocument(
  sections: readonly TsvSection[] | undefined,
  separatorRows = 2,
  onError?: Report,
): string | null {
  if (!Array.isArray(sections) || sections.length === 0) {
    log('No sections provided for TSV export');
    return null;
  }
  try {
    const lines = sections.map((section) =>
      buildTsvSection({ ...section, includeSummary: section.includeSummary !== false }),
    );
    const document = buildTsvDocument(lines, separatorRows);
    if (document.trim() === '') {
      log('No TSV content generated - all sections empty or filtered out');
      return null;
    }
    return document;
  } catch (error) {
    log('Error generating TSV:', error);
    onError?.(error instanceof Error ? error.message : String(error));
    return null;
  }
}

/** Writes the document to the clipboard and reports the outcome through the handlers; never throws. */
export async function copyTsvToClipboard(options: TsvExportOptions, message?: string): Promise<void> {
  const { sections, separatorRows = 2, onSuccess, onError, onWarning } = options;
  const document = generateTsvDocument(sections, separatorRows, onError);
  if (document === null) {
    log(NOTHING_TO_EXPORT);
    onWarning?.(NOTHING_TO_EXPORT);
    return;
  }
  try {
    await writeClipboardText(document);
  } catch (error) {
    log('Failed to copy to clipboard:', error);
    onError?.(COPY_FAILED_MESSAGE);
    return;
  }
  log('TSV data copied to clipboard successfully');
  onSuccess?.(message ?? COPIED_MESSAGE);
}

export function useTsvExport(options: TsvExportOptions = {}): TsvExport {
  const { configKey = EXPORT_CONFIG_KEY, sections = [], separatorRows = 2, onError } = options;
  const isEnabled = useConfigValue<string>(configKey, 'disabled') === 'enabled';
  // Built at the moment of the click, from the rows the section holds then.
  return {
    generateTsv: () => generateTsvDocument(sections, separatorRows, onError),
    copyToClipboard: (message?: string) => copyTsvToClipboard({ ...options, sections, separatorRows }, message),
    isEnabled,
  };
}
