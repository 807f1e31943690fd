// Talvo Calls: a web app that appends the calls the app sends to the "Hívások" tab of the
// spreadsheet this script is bound to. Deploy it as a web app executed as yourself.

var SHEET_NAME = 'Hívások';
var HEADER = ['Dátum', 'Idő', 'Időtartam (mp)', 'Időtartam', 'Név', 'Szám', 'Irány', 'Kategória', 'Jegyzet'];
var DIRECTIONS = { incoming: 'Bejövő', outgoing: 'Kimenő', missed: 'Nem fogadott', rejected: 'Elutasított' };

/** The calls of one sync: every call whose date|time|number is not in the tab yet becomes a row. */
function doPost(e) {
  try {
    var payload = JSON.parse(e.postData.contents);
    var calls = payload.calls || [];
    var sheet = hivasokSheet_();
    var known = existingKeys_(sheet);
    var rows = [];
    for (var i = 0; i < calls.length; i++) {
      var call = calls[i];
      // Minute and number only, as the app's own Sheets API mode compares them.
      if (known[call.date + '|' + call.time + '|' + call.number]) continue;
      rows.push([
        call.date,
        call.time,
        call.duration_seconds || 0,
        call.duration_formatted,
        call.name,
        call.number,
        DIRECTIONS[call.type] || 'Egyéb',
        call.category,
        call.note || '',
      ]);
    }
    if (rows.length > 0) {
      var range = sheet.getRange(sheet.getLastRow() + 1, 1, rows.length, HEADER.length);
      // Plain text, so that dates, times and "+36…" numbers are kept as sent.
      range.setNumberFormat('@');
      range.setValues(rows);
    }
    var message = rows.length > 0 ? rows.length + ' új hívás szinkronizálva!' : 'Nincs új hívás (0 sor hozzáadva).';
    return json_({ status: 'ok', rows_written: rows.length, message: message });
  } catch (error) {
    return json_({ status: 'error', message: 'Hiba: ' + error });
  }
}

/** The connection test of the app: the spreadsheet's name and the number of call rows. */
function doGet() {
  var sheet = hivasokSheet_();
  return json_({
    spreadsheet: SpreadsheetApp.getActiveSpreadsheet().getName(),
    rows: Math.max(sheet.getLastRow() - 1, 0),
  });
}

function hivasokSheet_() {
  var spreadsheet = SpreadsheetApp.getActiveSpreadsheet();
  var sheet = spreadsheet.getSheetByName(SHEET_NAME);
  if (sheet) return sheet;
  sheet = spreadsheet.insertSheet(SHEET_NAME);
  sheet.appendRow(HEADER);
  sheet.getRange(1, 1, 1, HEADER.length).setFontWeight('bold');
  sheet.setFrozenRows(1);
  return sheet;
}

function existingKeys_(sheet) {
  var keys = {};
  var last = sheet.getLastRow();
  if (last < 2) return keys;
  var values = sheet.getRange(2, 1, last - 1, 6).getDisplayValues();
  for (var i = 0; i < values.length; i++) keys[values[i][0] + '|' + values[i][1] + '|' + values[i][5]] = true;
  return keys;
}

function json_(value) {
  return ContentService.createTextOutput(JSON.stringify(value)).setMimeType(ContentService.MimeType.JSON);
}
