import { z } from 'zod';

import { PublicGarageSchema, PublicServiceSchema } from './booking';
import { dateTime, nonEmptyText, trimmedText } from './rules';
import { WIDGET_LANGUAGES, WIDGET_POSTMESSAGE_SOURCE, WIDGET_TEMPLATES } from './widgetConstants';

export {
  WIDGET_LANGUAGES,
  WIDGET_POSTMESSAGE_SOURCE,
  WIDGET_TEMPLATE_FI,
  WIDGET_TEMPLATES,
} from './widgetConstants';

// Parsed as an absolute URL but kept as sent: zod's own URL rule trims the text.
const absoluteUrl = () => z.string().refine((value) => URL.canParse(value), 'Invalid URL');

export const WidgetTemplateSchema = z.enum(WIDGET_TEMPLATES);
export type WidgetTemplate = z.infer<typeof WidgetTemplateSchema>;

export const WidgetLanguageSchema = z.enum(WIDGET_LANGUAGES);
export type WidgetLanguage = z.infer<typeof WidgetLanguageSchema>;

export const HexColorSchema = z.string().regex(/^#[0-9a-fA-F]{6}$/, 'Color must be #RRGGBB');
export type HexColor = z.infer<typeof HexColorSchema>;

const widgetFields = {
  name: trimmedText(2, 80),
  template: WidgetTemplateSchema,
  primaryColor: HexColorSchema.optional(),
  backgroundColor: HexColorSchema.optional(),
  textColor: HexColorSchema.optional(),
  borderRadius: z.int().min(0).max(32).optional(),
  language: WidgetLanguageSchema.optional(),
  showGarageName: z.boolean().optional(),
  useAllServices: z.boolean().optional(),
  serviceIds: z.array(nonEmptyText()).max(50).optional(),
  allowedOrigins: z.array(trimmedText(1, 200)).max(50).optional(),
  enabled: z.boolean().optional(),
};

export const CreateWidgetSchema = z.object(widgetFields);
export type CreateWidget = z.infer<typeof CreateWidgetSchema>;

export const UpdateWidgetSchema = z.object({
  ...widgetFields,
  name: widgetFields.name.optional(),
  template: widgetFields.template.optional(),
});
export type UpdateWidget = z.infer<typeof UpdateWidgetSchema>;

export const WidgetStaffSchema = z.object({
  id: z.string(),
  publicId: z.string(),
  garageId: z.string(),
  name: z.string(),
  template: WidgetTemplateSchema,
  enabled: z.boolean(),
  primaryColor: z.string(),
  backgroundColor: z.string(),
  textColor: z.string(),
  borderRadius: z.int(),
  language: WidgetLanguageSchema,
  showGarageName: z.boolean(),
  useAllServices: z.boolean(),
  serviceIds: z.array(z.string()),
  allowedOrigins: z.array(z.string()),
  createdAt: dateTime(),
  updatedAt: dateTime(),
  embedUrl: absoluteUrl(),
  iframeSnippet: z.string(),
  scriptSnippet: z.string(),
});
export type WidgetStaff = z.infer<typeof WidgetStaffSchema>;

export const PublicWidgetConfigSchema = z.object({
  publicId: z.string(),
  name: z.string(),
  template: WidgetTemplateSchema,
  enabled: z.boolean(),
  primaryColor: z.string(),
  backgroundColor: z.string(),
  textColor: z.string(),
  borderRadius: z.int(),
  language: WidgetLanguageSchema,
  showGarageName: z.boolean(),
  garage: PublicGarageSchema,
  services: z.array(PublicServiceSchema),
  allowedOrigins: z.array(z.string()),
});
export type PublicWidgetConfig = z.infer<typeof PublicWidgetConfigSchema>;

export const WidgetResizeMessageSchema = z.object({
  source: z.literal(WIDGET_POSTMESSAGE_SOURCE),
  type: z.literal('resize'),
  height: z.number().positive().max(10000),
  publicId: nonEmptyText(),
});
export type WidgetResizeMessage = z.infer<typeof WidgetResizeMessageSchema>;
