// The quick ranges are shared with the range row's widget, so they live with the models.
export * from '../../models/quick-range';
